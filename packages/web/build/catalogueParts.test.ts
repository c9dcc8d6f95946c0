/*
 * Guards how the interface texts are divided into separately downloaded parts. The first test
 * compares the parts with the whole Russian catalogue; the others scan the source files for calls
 * of `t` and check that the texts they name lie in a part the screen has. The scan is by regular
 * expression, so it sees keys written directly in the call and not those passed in a variable.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import ru from '../i18n/ru.json';
import { cataloguePart, START_NAMESPACES, type CataloguePart } from './catalogueParts';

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
  it('split the texts between the parts, each exactly once, the landing between two', () => {
    // The results are read by position below: 0 is start, 1 site, 2 landing, 3 admin and 4 rest.
    const parts = (['start', 'site', 'landing', 'admin', 'rest'] as const).map((part) =>
      cataloguePart(ru, part),
    );
    // The names are copied before sorting, because `sort` would reorder the shared constant.
    expect(Object.keys(parts[0]!).sort()).toEqual([...START_NAMESPACES].sort());
    expect(parts[1]).toEqual({ seo: ru.seo, landing: { nav: ru.landing.nav, footer: ru.landing.footer } });
    expect(Object.keys(parts[2]!)).toEqual(['landing']);
    expect(parts[3]).toEqual({ admin: ru.admin });
    // Lists each text by its dotted path: `{ admin: { title: 'x' } }` gives "admin.title".
    const flat = (tree: object, prefix = ''): string[] =>
      Object.entries(tree).flatMap(([name, value]) =>
        typeof value === 'string' ? [prefix + name] : flat(value as object, `${prefix}${name}.`),
      );
    // Nothing is deduplicated, so a text held by two parts appears twice and fails the comparison,
    // just as a lost one does.
    const keys = parts.flatMap((part) => flat(part));
    expect(keys.sort()).toEqual(flat(ru).sort());
  });

  const root = join(import.meta.dirname, '..');
  // Takes the name before the first dot: `t('admin.title')` gives "admin". Template literals count
  // too, as long as that first name is written out.
  const namespacesOf = (files: string[]) =>
    files.flatMap((file) =>
      [...readFileSync(join(root, file), 'utf8').matchAll(/\bt\(\s*['`]([a-zA-Z]+)\./g)].map(
        (match) => match[1] as string,
      ),
    );

  it('hold every text of the sign-in screen in the first part', () => {
    const namespaces = namespacesOf(SIGN_IN_FILES);
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(namespaces.length).toBeGreaterThan(0);
    expect(namespaces.filter((name) => !START_NAMESPACES.includes(name))).toEqual([]);
  });

  it("hold the administration's texts for its screens only", () => {
    const files = (folder: string) =>
      readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
        .filter((file) => /\.(vue|ts)$/.test(file) && !file.includes('.test.'))
        .map((file) => join(folder, file));
    // `join` gives the platform's own separator, matching the paths built above.
    const outside = files('src').filter((file) => !file.startsWith(join('src', 'admin')));
    expect(namespacesOf(files(join('src', 'admin')))).toContain('admin');
    expect(namespacesOf(outside).filter((name) => name === 'admin')).toEqual([]);
  });

  // Every text a file of the public pages asks for, with the part it lies in.
  function partsAskedFor(folder: string): Array<[string, CataloguePart]> {
    const start = cataloguePart(ru, 'start');
    const parts = (['site', 'landing', 'rest'] as const).map(
      (part) => [part, cataloguePart(ru, part)] as const,
    );
    // Walks the tree one name at a time; a missing branch yields undefined instead of throwing.
    const has = (tree: unknown, key: string) =>
      key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown>)?.[name], tree) !==
      undefined;
    // Needs the complete key to find its part, so only single-quoted keys are taken and template
    // literals are passed over.
    return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(vue|ts)$/.test(file) && !file.includes('.test.'))
      .flatMap((file) =>
        [...readFileSync(join(root, folder, file), 'utf8').matchAll(/\bt\(\s*'([a-zA-Z.]+)'/g)].map(
          (match): [string, CataloguePart] => {
            const key = match[1] as string;
            if (has(start, key)) return [key, 'start'];
            // A key found in none of the parts is reported as "rest", so a misspelled one fails
            // the tests below.
            return [key, parts.find(([, tree]) => has(tree, key))?.[0] ?? 'rest'];
          },
        ),
      );
  }

  it('hold the texts of the public pages in the parts they download: the landing in its own part, the others in the first two', () => {
    const landing = partsAskedFor('src/site/landing');
    expect(landing.length).toBeGreaterThan(0);
    // Landing files may also use texts of the start and site parts; only the remainder is out of
    // bounds.
    expect(landing.filter(([, part]) => part === 'rest')).toEqual([]);
    // The folder scan is recursive and includes the landing, so keys the landing asks for are
    // removed, even those another page uses as well.
    const others = partsAskedFor('src/site').filter(([key]) => !landing.some(([own]) => own === key));
    expect(others.length).toBeGreaterThan(0);
    expect(others.filter(([, part]) => part !== 'start' && part !== 'site')).toEqual([]);
  });
});
