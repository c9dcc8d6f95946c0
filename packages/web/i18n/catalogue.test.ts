/*
 * Holds the Russian and English message catalogues to the same shape, and checks the text the
 * translator makes from them. The nested JSON is flattened once into maps from dotted key to text,
 * which the first suite compares with each other and with the keys found in the sources. The
 * second suite calls the translator itself, whose locale is shared state, so each case sets the
 * language before it asks for a text.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale, t } from '../src/core/i18n';
import en from './en.json';
import ru from './ru.json';

type Tree = { [name: string]: string | Tree };

/**
 * Recurses with the full key so far as the prefix, so inner keys come back complete and are copied
 * unchanged: { common: { save: 'Save' } } gives 'common.save'. An empty group yields no key at
 * all.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const keys = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') keys.set(key, value);
    else for (const [inner, text] of flatten(value, key)) keys.set(inner, text);
  }
  return keys;
}

/**
 * Repeats and order are dropped, since a translation may move a placeholder: '{total}, {n} of
 * {total}' gives ['n', 'total'].
 */
const placeholders = (text: string) =>
  [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]))].sort();

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('message catalogues', () => {
  const enKeys = flatten(en as Tree);
  const ruKeys = flatten(ru as Tree);

  it('hold the same keys in both languages', () => {
    expect([...ruKeys.keys()].sort()).toEqual([...enKeys.keys()].sort());
  });

  it('have no empty text', () => {
    const empty = [...enKeys, ...ruKeys].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('use the same placeholders in both languages', () => {
    // A key absent from the Russian map counts as empty text, so it shows up here only if the
    // English text has placeholders.
    const mismatched = [...enKeys]
      .filter(([key, text]) => placeholders(text).join() !== placeholders(ruKeys.get(key) ?? '').join())
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it('contain every key the code asks for', () => {
    const root = join(__dirname, '..', 'src');
    const used = new Set<string>();
    for (const file of sourceFiles(root)) {
      const source = readFileSync(file, 'utf8');
      // Sees only a single-quoted literal straight after the bracket. The word boundary keeps out
      // calls such as format('x'), while t('feed.' + kind) would be collected as 'feed.' and fail.
      for (const match of source.matchAll(/\bt\(\s*'([a-zA-Z0-9_.]+)'/g)) used.add(match[1]!);
    }
    // English alone is enough here, because the first test ties the Russian keys to it.
    expect([...used].filter((key) => !enKeys.has(key))).toEqual([]);
  });
});

describe('telling rows through the translator', () => {
  // Runs after a failed case too, so English never leaks into the next test.
  afterEach(() => setLocale('ru'));

  it.each([
    ['onboarding.step', { current: 2, total: 6 }, 'Шаг 2 из 6', 'Step 2 of 6'],
    ['products.moreResults', { count: 37 }, 'Ещё 37 результатов', '37 more results'],
    ['dashboard.remaining', { n: 1250 }, 'Осталось 1250 ккал', '1250 kcal remaining'],
    ['dashboard.greeting', { name: 'Анна' }, 'Добрый день, Анна', 'Hello, Анна'],
    ['feed.minutesAgo', { n: 5 }, '5 мин. назад', '5m ago'],
    ['feed.hoursAgo', { n: 3 }, '3 ч. назад', '3h ago'],
    ['feed.daysAgo', { n: 2 }, '2 дн. назад', '2d ago'],
    [
      'notifications.friendRequest',
      { name: 'Max' },
      'Новая заявка в друзья: Max',
      'Max sent you a friend request',
    ],
    ['offline.synced', { count: 3 }, 'Синхронизировано: 3', 'Synced 3 changes'],
    ['templates.composition', { count: 4 }, 'Состав (4 ингр.)', 'Composition (4 items)'],
    ['templates.confirmDelete', { name: 'Борщ' }, 'Удалить «Борщ»?', 'Delete «Борщ»?'],
    ['templates.toastSaved', { name: 'Борщ' }, '«Борщ» сохранено в Мои блюда', '«Борщ» saved to My dishes'],
    ['common.loading', undefined, 'Загрузка...', 'Loading...'],
    ['common.error', undefined, 'Произошла ошибка', 'An error occurred'],
    ['app.name', undefined, 'Plenora', 'Plenora'],
  ])('%s', (key, values, russian, english) => {
    setLocale('ru');
    expect(t(key, values)).toBe(russian);
    setLocale('en');
    expect(t(key, values)).toBe(english);
  });

  // Russian grammar treats 1 and 21 alike and 2 differently, yet this wording stays fixed; 0 must
  // be printed, not taken as a missing value.
  it.each([
    [0, '0 в очереди', '0 pending'],
    [1, '1 в очереди', '1 pending'],
    [2, '2 в очереди', '2 pending'],
    [21, '21 в очереди', '21 pending'],
  ])('offline.pending for %i', (count, russian, english) => {
    setLocale('ru');
    expect(t('offline.pending', { count })).toBe(russian);
    setLocale('en');
    expect(t('offline.pending', { count })).toBe(english);
  });
});
