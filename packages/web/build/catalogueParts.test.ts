import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import ru from '../i18n/ru.json';
import { cataloguePart, START_NAMESPACES } from './catalogueParts';

// What the sign-in screen draws, dialogs included: every text it asks for must be in the first
// part of the catalogue, the only part that screen downloads.
const SIGN_IN_FILES = [
  'src/account/AuthScreen.vue',
  'src/account/CodeDialog.vue',
  'src/account/GoogleButton.vue',
  'src/account/TermsNotice.vue',
  'src/shell/CardScreen.vue',
  'src/shell/LegalDocumentDialog.vue',
  'src/ui/AppDialog.vue',
  'src/ui/AppButton.vue',
  'src/App.vue',
];

describe('the catalogue parts', () => {
  it('split the namespaces between the two parts, each exactly once', () => {
    const start = cataloguePart(ru, 'start');
    const rest = cataloguePart(ru, 'rest');
    expect(Object.keys(start).sort()).toEqual([...START_NAMESPACES].sort());
    expect([...Object.keys(start), ...Object.keys(rest)].sort()).toEqual(Object.keys(ru).sort());
  });

  it('hold every text of the sign-in screen in the first part', () => {
    const root = join(import.meta.dirname, '..');
    const namespaces = SIGN_IN_FILES.flatMap((file) =>
      [...readFileSync(join(root, file), 'utf8').matchAll(/\bt\(\s*['`]([a-zA-Z]+)\./g)].map(
        (match) => match[1],
      ),
    );
    expect(namespaces.length).toBeGreaterThan(0);
    expect(new Set(namespaces)).toEqual(
      new Set(namespaces.filter((name) => START_NAMESPACES.includes(name!))),
    );
  });
});
