/*
 * Checks the administration's display and form helpers as plain functions, with no screen mounted
 * and no requests. Tables of inputs and expected results cover the fallbacks as well as the
 * ordinary cases. Many results depend on the current interface language, which is shared state:
 * tests await setLocale before calling a helper and the groups return to Russian afterwards. Dates
 * also depend on the device's languages, which some tests replace through a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '@/core/i18n';
import { codeLabel } from './adminCodes';
import { callStatus, kindBadge, logDate } from './aiCallKinds';
import { shownDate, shownDateTime } from './listDates';
import { amountOf, decimalText, readDecimal, shownAmount } from './productForm';
import { postSummary } from './postSummary';
import { registrationBars } from './registrationBars';

/**
 * Builds consecutive days from 1 June 2026. The fixed "0" before the day number keeps the dates
 * valid for up to nine counts.
 */
const days = (...counts: number[]) =>
  counts.map((count, index) => ({ date: `2026-06-0${index + 1}`, count }));

describe('registration bars', () => {
  // Bars are scaled to the largest count: with a maximum of 6, a 3 gives 50 and a 1 gives 100 / 6,
  // about 16.67. A week of zeros must give 0 rather than the NaN of 0 / 0.
  it.each([
    [
      [0, 0, 3, 1, 0, 0, 6],
      [0, 0, 50, 100 / 6, 0, 0, 100],
    ],
    [
      [0, 0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0, 0],
    ],
  ])('%j give %j percent of the chart', (counts, percents) => {
    const bars = registrationBars(days(...counts));
    bars.forEach((bar, index) => expect(bar.percent).toBeCloseTo(percents[index]!, 5));
  });

  it('labels a day as the interface language writes day and month', async () => {
    await setLocale('ru');
    expect(registrationBars([{ date: '2026-06-10', count: 1 }])[0]!.label).toBe('10.06');
    await setLocale('en');
    expect(registrationBars([{ date: '2026-06-10', count: 1 }])[0]!.label).toBe('06/10');
    // This group has no afterEach, so the test restores the language itself.
    await setLocale('ru');
  });
});

describe('product form amounts', () => {
  // Stored amounts may be numbers, text or absent; anything empty or missing opens in the form as
  // 0.
  it.each([
    [3.5, 3.5],
    ['3.50', 3.5],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('a stored %j edits as %j', (stored, number) => expect(amountOf(stored)).toBe(number));

  // Text that reads as a number becomes one, with comma or point. The rest stays exactly as typed,
  // including the empty string, which does not turn into 0 here. A negative number passes, since
  // the sign is not judged at this step.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['0,05', 0.05],
    ['', ''],
    ['12,5,1', '12,5,1'],
    ['abc', 'abc'],
    ['-1', -1],
  ])('typed %j is sent as %j', (typed, sent) => expect(readDecimal(typed)).toBe(sent));

  it('shows decimals with the interface language’s separator', () => {
    // The locale is an argument here, so the current language plays no part. "12.50" loses its
    // trailing zero because it is read as a number first.
    expect([shownAmount(0.9, 'ru'), shownAmount('12.50', 'ru'), shownAmount('12.5', 'en')]).toEqual([
      '0,9',
      '12,5',
      '12.5',
    ]);
    expect([shownAmount('', 'ru'), shownAmount('n/a', 'ru')]).toEqual(['', 'n/a']);
    expect(decimalText(3.5, 'ru')).toBe('3,5');
    expect(decimalText(3.5, 'en')).toBe('3.5');
    expect(decimalText('', 'ru')).toBe('');
  });
});

describe('post summaries', () => {
  afterEach(() => setLocale('ru'));

  // The rows run down the order of preference: title, then text, then the meal type's label, then
  // the label of the post type. An unknown meal or post type falls through to its raw code, as
  // with "brunch" and "poll".
  it.each([
    [{ content: { title: 'T', text: 'X' }, text: '', type: 'meal' }, 'T'],
    [{ content: { text: 'X', mealType: 'lunch' }, text: '', type: 'meal' }, 'X'],
    [{ content: { message: 'Ten days' }, text: 'Ten days', type: 'achievement' }, 'Ten days'],
    [{ content: { mealType: 'lunch' }, text: '', type: 'meal' }, 'Lunch'],
    [{ content: { mealType: 'brunch' }, text: '', type: 'meal' }, 'brunch'],
    [{ content: {}, text: '', type: 'weight_milestone' }, 'Weight milestone'],
    [{ content: {}, text: '', type: 'poll' }, 'poll'],
  ])('%j reads %j in English', async (post, summary) => {
    await setLocale('en');
    expect(postSummary(post)).toBe(summary);
  });
});

describe('stored codes in the interface language', () => {
  afterEach(() => setLocale('ru'));

  // The English text for a blocked role equals its code, so only `known: true` tells that row
  // apart from the raw fallback. `as const` keeps the family names as literals that codeLabel
  // accepts.
  it.each([
    ['en', 'role', 'blocked', 'blocked'],
    ['ru', 'role', 'blocked', 'аккаунт заблокирован'],
    ['en', 'goal', 'gain', 'Gain muscle'],
    ['en', 'goal', 'maintain', 'Maintain weight'],
    ['en', 'postType', 'meal', 'Shared meal'],
    ['en', 'visibility', 'friends', 'friends'],
    ['ru', 'visibility', 'friends', 'друзья'],
    ['en', 'groupType', 'private', 'Private'],
    ['en', 'aiCall', 'menu', 'Menu'],
    ['ru', 'aiCall', 'menu', 'Меню'],
    ['en', 'productCategory', 'ready_meals', 'Ready meals'],
    ['ru', 'productCategory', 'fruit', 'Фрукты'],
  ] as const)('%s %s %s → %s', async (code, family, value, text) => {
    await setLocale(code);
    expect(codeLabel(family, value)).toEqual({ text, known: true });
  });

  it('shows a code it has no text for as it came', () => {
    expect(codeLabel('goal', 'bulk')).toEqual({ text: 'bulk', known: false });
    // Not a property of the lookup table either.
    expect(codeLabel('role', 'toString')).toEqual({ text: 'toString', known: false });
  });
});

describe('the AI call log rows', () => {
  afterEach(() => setLocale('ru'));

  // An error outranks the cached flag, as the first row has both; an empty error string counts as
  // no error.
  it.each([
    [{ error: 'timeout', cached: true }, 'error'],
    [{ error: '', cached: true }, 'cache'],
    [{ error: '', cached: false }, 'ok'],
  ])('%j shows %s', async (call, text) => {
    await setLocale('en');
    expect(callStatus(call).text).toBe(text);
  });

  it('labels known kinds in the interface language and leaves others raw', async () => {
    // Relies on Russian being current, which the preceding afterEach calls see to.
    expect(kindBadge('menu')).toMatchObject({ label: 'Меню', known: true });
    await setLocale('en');
    expect(kindBadge('menu')).toMatchObject({ label: 'Menu', known: true, tone: 'tone-purple' });
    expect(kindBadge('chat')).toEqual({ label: 'chat', tone: '', known: false });
  });

  it('writes the date in the formatting locale, in the device’s time zone', async () => {
    // The test run's zone is UTC unless TZ says otherwise; the form is what matters.
    expect(logDate('2026-06-02T14:03:27Z')).toMatch(/^02\.06, \d{2}:\d{2}:27$/);
    // Replaced before setLocale, so the British region is in place whenever the formatting locale
    // is worked out. It turns "02.06" into "02/06".
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB']);
    try {
      await setLocale('en');
      expect(logDate('2026-06-02T14:03:27Z')).toMatch(/^02\/06, \d{2}:\d{2}:27$/);
    } finally {
      // In `finally`, because nothing else in this group removes the spy and a failed expectation
      // would leave it for later tests.
      languages.mockRestore();
    }
  });
});

describe('list dates', () => {
  afterEach(() => setLocale('ru'));

  it('follow the interface language on a device of no other region', async () => {
    // Noon UTC keeps the calendar day the same in every zone the tests may run in.
    const instant = '2026-06-02T12:00:00Z';
    await setLocale('ru');
    expect(shownDate(instant)).toBe('02.06.2026');
    // The hour is left open since it varies with the zone the tests run in.
    expect(shownDateTime(instant)).toMatch(/^02\.06\.2026, \d{2}:00$/);
    await setLocale('en');
    expect(shownDate(instant)).toBe('6/2/2026');
    expect(shownDateTime(instant)).toMatch(/^6\/2\/2026, \d{2}:00 [AP]M$/);
  });

  it('are day-first on a British device under an English interface', async () => {
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB', 'en']);
    try {
      await setLocale('en');
      // 4 January tells the orders apart: month-first would read 1/4/2027. The chart label further
      // down must follow the same region.
      expect(shownDate('2027-01-04T12:00:00Z')).toBe('04/01/2027');
      expect(shownDateTime('2027-01-04T12:00:00Z')).toMatch(/^04\/01\/2027, \d{2}:00$/);
      expect(registrationBars([{ date: '2027-01-04', count: 1 }])[0]!.label).toBe('04/01');
    } finally {
      languages.mockRestore();
    }
  });
});
