/*
 * Pins down the blog's pure rules with fixed inputs: reading time, word count, dates, category
 * labels, language links, cover addresses and JSON for script elements. The cases share no state
 * and mostly sit on the edges of a rule, such as a rounding boundary or a missing translation.
 * Only the date cases reach outside the functions, by changing the process time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  absoluteCover,
  categoryLabel,
  countWords,
  formatPostDate,
  postAlternates,
  readingMinutes,
  scriptJson,
} from './blogRules';

describe('blog rules', () => {
  // Halves round up: 499 / 200 + 0.5 = 2.995 gives 2, while 500 / 200 + 0.5 = 3 gives 3. Zero
  // words would give 0 and are raised to 1.
  it.each([
    [0, 1],
    [150, 1],
    [300, 2],
    [499, 2],
    [500, 3],
  ])('%i words read in %i min', (words, minutes) => {
    expect(readingMinutes(words)).toBe(minutes);
  });

  it('counts runs of non-whitespace as words', () => {
    // The dash stands between blanks and so counts as a word, making five; the empty pieces that
    // split leaves at both ends are dropped.
    expect(countWords('  Гречка,  200 г —\n\tвкусно ')).toBe(5);
    expect(countWords('')).toBe(0);
  });

  // The zones lie on both sides of UTC. Midnight UTC on 2 June is still 1 June in Los Angeles, so
  // formatting in local time would show the wrong day there.
  it.each(['Asia/Vladivostok', 'America/Los_Angeles', 'UTC'])('shows the written day in %s', (timeZone) => {
    const original = process.env.TZ;
    process.env.TZ = timeZone;
    try {
      expect(formatPostDate('2026-06-02', 'en', 'long')).toBe('June 2, 2026');
      expect(formatPostDate('2026-06-02', 'en', 'short')).toBe('Jun 2, 2026');
      expect(formatPostDate('2026-06-02', 'ru', 'long')).toBe('2 июня 2026 г.');
      expect(formatPostDate('2026-06-02', 'ru', 'short')).toBe('2 июн. 2026 г.');
      // A day's slip here would change the month and the year as well.
      expect(formatPostDate('2026-01-01', 'en', 'long')).toBe('January 1, 2026');
    } finally {
      process.env.TZ = original;
    }
  });

  it('labels known categories per language and shows an unknown one raw', () => {
    expect(categoryLabel('food-breakdown', 'ru')).toBe('Разборы продуктов');
    expect(categoryLabel('dev-log', 'en')).toBe('Dev log');
    expect(categoryLabel('recipes', 'en')).toBe('recipes');
    // Every plain object inherits toString, so a bare lookup would find a function; the
    // own-property check returns the raw text instead.
    expect(categoryLabel('toString', 'ru')).toBe('toString');
  });

  it('links a translated pair reciprocally and keeps x-default on the Russian page', () => {
    const origin = 'https://o.test';
    expect(postAlternates(origin, { lang: 'ru', slug: 'a', translationSlug: 'b' })).toEqual([
      { hreflang: 'ru', href: 'https://o.test/blog/a' },
      { hreflang: 'en', href: 'https://o.test/en/blog/b' },
      { hreflang: 'x-default', href: 'https://o.test/blog/a' },
    ]);
    // The same pair seen from the English side: its own language now comes first, but x-default
    // still names the Russian page.
    expect(postAlternates(origin, { lang: 'en', slug: 'b', translationSlug: 'a' })).toEqual([
      { hreflang: 'en', href: 'https://o.test/en/blog/b' },
      { hreflang: 'ru', href: 'https://o.test/blog/a' },
      { hreflang: 'x-default', href: 'https://o.test/blog/a' },
    ]);
    // No Russian page exists for an English post without a translation: no x-default to name.
    expect(postAlternates(origin, { lang: 'en', slug: 'c' })).toEqual([
      { hreflang: 'en', href: 'https://o.test/en/blog/c' },
    ]);
    // A Russian post needs no translation to have an x-default, because it is that page itself.
    expect(postAlternates(origin, { lang: 'ru', slug: 'd' })).toEqual([
      { hreflang: 'ru', href: 'https://o.test/blog/d' },
      { hreflang: 'x-default', href: 'https://o.test/blog/d' },
    ]);
  });

  it('uses a full cover address unchanged and puts a site path on the origin', () => {
    expect(absoluteCover('https://o.test', 'https://cdn.test/c.jpg')).toBe('https://cdn.test/c.jpg');
    expect(absoluteCover('https://o.test', '/blog/images/a/cover.jpg')).toBe(
      'https://o.test/blog/images/a/cover.jpg',
    );
  });

  it('serialises structured data so no text can close its script element', () => {
    // The sample mixes a closing tag, a comment opener, an ampersand and U+2028, a line separator
    // that JSON.stringify leaves unescaped.
    const text = scriptJson({ headline: '</script><script>alert(1)</script> <!-- & \u2028' });
    expect(text).not.toMatch(/<|>|&/);
    expect(JSON.parse(text)).toEqual({ headline: '</script><script>alert(1)</script> <!-- & \u2028' });
  });
});
