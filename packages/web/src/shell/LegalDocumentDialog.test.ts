/*
 * Covers the dialog when its lazily imported documents cannot be fetched: an error text has to
 * appear in place of an endless wait.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale, t } from '@/core/i18n';
import { mountScreen } from '@/test/mountScreen';
import LegalDocumentDialog from './LegalDocumentDialog.vue';
import { useLegalModalState } from './legalModal';

// As when the device is offline before the documents were ever loaded.
vi.mock('@/site/legal', () => {
  // Throwing in the mock factory makes the import of this module fail.
  throw new Error('Failed to fetch dynamically imported module');
});

beforeEach(() => setLocale('en'));

describe('LegalDocumentDialog', () => {
  it('says the documents could not be loaded instead of waiting forever', async () => {
    await mountScreen({ component: LegalDocumentDialog });
    useLegalModalState().openTerms();
    // The failure arrives asynchronously, so the alert is polled for, and it is looked up in the
    // whole document, not in the mounted wrapper.
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"] [role="alert"]')).not.toBeNull());
    await flushPromises();
    expect(document.querySelector('[role="dialog"] [role="alert"]')?.textContent).toBe(t('common.error'));
  });
});
