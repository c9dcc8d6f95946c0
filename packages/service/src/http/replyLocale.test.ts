/*
 * Pins down which language clue of a request wins when replyLocale picks the language of a reply.
 * Each row gives a set of clues and the expected language, and the function is called directly,
 * with no app or request built. Rows whose clues disagree fix the order of precedence.
 */
import { describe, expect, it } from 'vitest';
import { replyLocale, type LocaleClues } from './replyLocale.js';

describe('replyLocale', () => {
  // A value that is not a language counts as missing: interface 'de' with caller 'en' gives 'en'.
  // Of the browser's list only the first entry is read, so 'de-DE,en;q=0.9' ends at 'ru'.
  it.each<[string, LocaleClues, 'ru' | 'en']>([
    ['nothing known', {}, 'ru'],
    [
      'the interface shown now over the stored language and everything else',
      { interface: 'en', caller: 'ru', code: 'ru', cookie: 'ru', acceptLanguage: 'ru' },
      'en',
    ],
    ['an interface header that is not a language', { interface: 'de', caller: 'en' }, 'en'],
    [
      'the signed-in caller over everything else',
      { caller: 'en', code: 'ru', cookie: 'ru', acceptLanguage: 'ru' },
      'en',
    ],
    ['a Russian caller over an English browser', { caller: 'ru', acceptLanguage: 'en-US,en;q=0.9' }, 'ru'],
    ['the body over the cookie', { code: 'en', cookie: 'ru' }, 'en'],
    ['the interface cookie over the browser', { cookie: 'en', acceptLanguage: 'ru' }, 'en'],
    ['a cookie that is not a language', { cookie: 'de', acceptLanguage: 'en' }, 'en'],
    ['the primary tag of the first language', { acceptLanguage: 'en-GB,ru;q=0.8' }, 'en'],
    ['a primary tag in capitals', { acceptLanguage: 'RU-ru' }, 'ru'],
    ['a first language that is not ours', { acceptLanguage: 'de-DE,en;q=0.9' }, 'ru'],
    ['a wildcard', { acceptLanguage: '*' }, 'ru'],
    ['an empty header', { acceptLanguage: '' }, 'ru'],
  ])('%s', (_case, clues, expected) => {
    expect(replyLocale(clues)).toBe(expected);
  });
});
