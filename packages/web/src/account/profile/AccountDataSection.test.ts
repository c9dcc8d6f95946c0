/*
 * Exercises the account data section on its own, covering the diary export and the deletion of the
 * account. mountSection mounts the component, then fills the auth store with a signed-in user, so
 * tests can watch the token and the route change. Browser features with outside effects, such as
 * object URLs, link clicks and alerts, are replaced before each test; the blobs meant for download
 * collect in saved.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { setAppRouter } from '@/core/navigation';
import { t } from '@/core/i18n';
import { apiUrl, errorHandler, jsonHandler, mountScreen } from '@/test/mountScreen';
import AccountDataSection from './AccountDataSection.vue';

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Compares the whole trimmed text and gives undefined when nothing matches. Callers that use
 * optional chaining then click nothing, and the failure shows up in a later expectation.
 */
const button = (root: ParentNode | null, text: string) =>
  [...(root?.querySelectorAll('button') ?? [])].find((item) => item.textContent?.trim() === text) as
    HTMLButtonElement | undefined;

async function mountSection(handlers: HttpHandler[] = []) {
  const screen = await mountScreen({
    component: AccountDataSection,
    handlers: [jsonHandler('post', '/auth/logout', { ok: true }), ...handlers],
  });
  // Hands over the router of this mount, so the move to /auth after signing out happens where the
  // test can see it.
  setAppRouter(screen.router);
  // Taken from the pinia of this mount, so the component and the test share one store.
  const auth = useAuthStore(screen.pinia);
  auth.token = 'token';
  auth.user = {
    id: 'u1',
    email: 'Ann@Example.test',
    name: 'Ann',
    locale: 'en',
    role: 'user',
    profile: null,
  } as never;
  await flushPromises();
  return { ...screen, auth };
}

let saved: Blob[] = [];
beforeEach(() => {
  saved = [];
  // Keeps each blob, so a test can read the contents of the file without a real download.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    saved.push(blob);
    return 'blob:export';
  });
  URL.revokeObjectURL = vi.fn();
  // Export links go nowhere when clicked; buttons keep their real click.
  HTMLAnchorElement.prototype.click = vi.fn();
  vi.stubGlobal('alert', vi.fn());
});
// Dialogs are looked up in the whole document, so one left open would be found by the next test.
afterEach(() => document.querySelectorAll('[role="dialog"]').forEach((node) => node.remove()));

describe('AccountDataSection', () => {
  it('downloads the diary as the CSV text the service wrote, says the file is ready, and says so when it fails', async () => {
    // Begins with a byte-order mark, which has to reach the saved file.
    const csv = '\uFEFFDate,Meal,Name\r\n2026-03-10,Breakfast,Oats\r\n';
    const { wrapper, requests } = await mountSection([
      http.get(apiUrl('/users/export'), ({ request }) =>
        new URL(request.url).searchParams.get('format') === 'csv'
          ? new HttpResponse(csv, { headers: { 'Content-Type': 'text/csv; charset=utf-8' } })
          : HttpResponse.json({ error: 'Too many requests. Try again in 60 s.' }, { status: 429 }),
      ),
    ]);
    // Only the CSV format succeeds in this handler; any other format gets the 429, so the JSON
    // export below covers the failure.
    button(wrapper.element, t('myData.exportCsv'))?.click();
    await flushPromises();
    expect(requests.map((request) => request.url)).toContain('/users/export?format=csv');
    expect(saved).toHaveLength(1);
    // The byte-order mark that spreadsheet programs need survives the text decoding of the reply.
    expect(new Uint8Array(await (saved[0] as Blob).arrayBuffer()).slice(0, 3)).toEqual(
      new Uint8Array([0xef, 0xbb, 0xbf]),
    );
    // Blob.text() drops a leading byte-order mark, so the comparison uses the CSV without its
    // first character. The mark itself was checked as bytes above.
    expect((await saved[0]?.text())?.replace(/^\uFEFF/, '')).toBe(csv.slice(1));
    const said = () => wrapper.get('[data-test="live-status"]').text();
    expect(said()).toMatch(/^Файл plenora-diary-\d{4}-\d{2}-\d{2}\.csv скачан$/);

    button(wrapper.element, t('myData.exportJson'))?.click();
    await flushPromises();
    // Still the one CSV file: the refused export saved nothing.
    expect(saved).toHaveLength(1);
    expect(wrapper.find('[role="alert"]').text()).toBe('Too many requests. Try again in 60 s.');
    // The earlier success message is cleared, so it does not stand beside the error.
    expect(said()).toBe('');
  });

  it('deletes only after the address is typed, then signs out', async () => {
    const { wrapper, requests, router, auth } = await mountSection([
      jsonHandler('delete', '/users/me', { ok: true }),
    ]);
    button(wrapper.element, t('myData.deleteAction'))?.click();
    await flushPromises();
    const field = dialog()?.querySelector('input') as HTMLInputElement;
    const confirm = () => button(dialog(), t('myData.deleteConfirm')) as HTMLButtonElement;
    expect(confirm().disabled).toBe(true);
    // One letter short of the address, so the button must stay disabled.
    field.value = 'ann@example.tes';
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(confirm().disabled).toBe(true);
    field.value = ' ann@example.test ';
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    // Two clicks with no flush between them, as in a fast double click; they must lead to a single
    // DELETE.
    confirm().click();
    confirm().click();
    await flushPromises();
    const deletes = requests.filter((request) => request.method === 'DELETE');
    expect(deletes).toHaveLength(1);
    expect(deletes[0]?.body).toEqual({ confirmEmail: 'ann@example.test' });
    expect(auth.token).toBeNull();
    expect(window.alert).toHaveBeenCalledWith(t('myData.deleted'));
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/auth'));
  });

  it('keeps the dialog open with the service’s reason when the deletion fails', async () => {
    const { wrapper, auth } = await mountSection([
      errorHandler('delete', '/users/me', 500, 'Internal server error'),
    ]);
    button(wrapper.element, t('myData.deleteAction'))?.click();
    await flushPromises();
    const field = dialog()?.querySelector('input') as HTMLInputElement;
    field.value = 'ann@example.test';
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    button(dialog(), t('myData.deleteConfirm'))?.click();
    await flushPromises();
    expect(dialog()?.querySelector('[role="alert"]')?.textContent).toBe('Internal server error');
    // A failed deletion leaves the user signed in, so another try is possible from the open
    // dialog.
    expect(auth.token).toBe('token');
  });
});
