/*
 * Checks the pure helpers behind the administration's screens: chart bars, product amounts, post
 * summaries, call log badges and dates. Most cases are tables of input and expected output. The
 * interface language is state shared by the whole file, so a test that switches it has to put
 * Russian back for those that follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/core/i18n';
import { callStatus, kindBadge, logDate } from './aiCallKinds';
import { shownDate, shownDateTime } from './listDates';
import { amountOf, decimalText, readDecimal, shownAmount } from './productForm';
import { postSummary } from './postSummary';
import { registrationBars } from './registrationBars';

/**
 * Builds consecutive days from 1 June; the single digit after "0" keeps the dates valid for up to
 * nine counts.
 */
const days = (...counts: number[]) =>
  counts.map((count, index) => ({ date: `2026-06-0${index + 1}`, count }));

describe('registration bars', () => {
  // Bars are scaled to the highest day: with a top of 6, a count of 3 gives 50 and 1 gives 100 /
  // 6. A week of zeros has to give 0 rather than the NaN of 0 / 0.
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
    // The tests below expect Russian labels such as "Меню".
    await setLocale('ru');
  });
});

describe('product form amounts', () => {
  it.each([
    [3.5, 3.5],
    ['3.50', 3.5],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('a stored %j edits as %j', (stored, number) => expect(amountOf(stored)).toBe(number));

  // Comma and point both count as the decimal mark. Text that can't be read as one number is
  // passed on as typed instead of turning into 0, and "-1" shows that the range isn't judged here.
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
    expect([shownAmount(0.9, 'ru'), shownAmount('12.50', 'ru'), shownAmount('12.5', 'en')]).toEqual([
      '0,9',
      '12,5',
      '12.5',
    ]);
    // What isn't a number is shown as it stands, so an emptied field stays empty.
    expect([shownAmount('', 'ru'), shownAmount('n/a', 'ru')]).toEqual(['', 'n/a']);
    expect(decimalText(3.5, 'ru')).toBe('3,5');
    expect(decimalText(3.5, 'en')).toBe('3.5');
    expect(decimalText('', 'ru')).toBe('');
  });
});

describe('post summaries', () => {
  // The rows fix the order of preference: a title beats the text, the text beats the meal type,
  // and the post's type is the last resort. The third row holds the same words in two places, so
  // it doesn't tell which one was read.
  it.each([
    [{ content: { title: 'T', text: 'X' }, text: '', type: 'meal' }, 'T'],
    [{ content: { text: 'X', mealType: 'lunch' }, text: '', type: 'meal' }, 'X'],
    [{ content: { message: 'Ten days' }, text: 'Ten days', type: 'achievement' }, 'Ten days'],
    [{ content: { mealType: 'lunch' }, text: '', type: 'meal' }, 'lunch'],
    [{ content: {}, text: '', type: 'weight_milestone' }, 'weight_milestone'],
  ])('%j reads %j', (post, summary) => expect(postSummary(post)).toBe(summary));
});

describe('the AI call log rows', () => {
  // An error outranks the cache mark, and an empty error string counts as no error.
  it.each([
    [{ error: 'timeout', cached: true }, 'error'],
    [{ error: '', cached: true }, 'cache'],
    [{ error: '', cached: false }, 'ok'],
  ])('%j shows %s', (call, text) => expect(callStatus(call).text).toBe(text));

  it('labels known kinds in Russian and leaves others raw', () => {
    expect(kindBadge('menu')).toMatchObject({ label: 'Меню', known: true });
    expect(kindBadge('chat')).toEqual({ label: 'chat', tone: '', known: false });
  });

  it('writes the date in Russian notation in the device’s time zone', () => {
    // The test run's zone is UTC unless TZ says otherwise; the form is what matters.
    expect(logDate('2026-06-02T14:03:27Z')).toMatch(/^\d{2}\.\d{2}, \d{2}:\d{2}:\d{2}$/);
  });
});

describe('list dates', () => {
  // Returning the promise makes the runner wait until Russian is back before the next test starts.
  afterEach(() => setLocale('ru'));

  it('follow the interface language, not the device locale', async () => {
    // Noon UTC keeps the calendar day the same in every zone the tests may run in.
    const instant = '2026-06-02T12:00:00Z';
    await setLocale('ru');
    expect(shownDate(instant)).toBe('02.06.2026');
    // The hour is left open because it depends on the zone of the machine running the tests.
    expect(shownDateTime(instant)).toMatch(/^02\.06\.2026, \d{2}:00$/);
    await setLocale('en');
    expect(shownDate(instant)).toBe('6/2/2026');
    expect(shownDateTime(instant)).toMatch(/^6\/2\/2026, \d{2}:00 [AP]M$/);
  });
});
