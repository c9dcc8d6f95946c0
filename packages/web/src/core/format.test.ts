/*
 * Pins the exact text and numbers the formatting helpers give. Most cases pass the locale tag or
 * device languages explicitly, so they do not depend on the machine; the last one goes through
 * navigator.languages instead. The expected strings also rest on the runtime's own Intl locale
 * data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  diaryToday,
  formatCalendarDay,
  formatInstant,
  formatShortDay,
  formatTime,
  localeTag,
  roundHalfUp,
} from './format';
import { formattingLocale } from './formattingLocale';

afterEach(() => vi.useRealTimers());

describe('roundHalfUp', () => {
  // Halves go towards positive infinity, so -2.5 gives -2. 1.005 × 100 is 100.49999999999999 in
  // binary; taken to 15 digits it is 100.5, which rounds to 101 and gives 1.01.
  it.each([
    [2.5, 0, 3],
    [2.49, 0, 2],
    [-2.5, 0, -2],
    [0.15, 1, 0.2],
    [1.005, 2, 1.01],
    [12.345, 1, 12.3],
    [1999.5, 0, 2000],
  ])('%s to %s decimals is %s', (value, digits, expected) => {
    expect(roundHalfUp(value, digits)).toBe(expected);
  });
});

describe('diaryToday', () => {
  it('is the UTC date, not the local one', () => {
    // 23:30 at five hours behind UTC is 04:30 UTC on 2 May.
    vi.useFakeTimers({ now: new Date('2026-05-01T23:30:00-05:00') });
    expect(diaryToday()).toBe('2026-05-02');
  });
});

describe('the formatting locale: interface language, device region', () => {
  // For English on a list starting with ru-RU the region is RU; the runtime has no en-RU, so the
  // result is en-GB although en-US comes later. A malformed tag is skipped and the next entry
  // supplies the region.
  it.each([
    ['en', ['en-GB', 'en'], 'en-GB'],
    ['en', ['en-US', 'en'], 'en-US'],
    ['ru', ['ru-RU', 'ru'], 'ru-RU'],
    // The words stay the interface's: a Russian interface on an English device writes Russian.
    ['ru', ['en-GB'], 'ru-RU'],
    ['ru', ['en-US', 'ru'], 'ru-RU'],
    ['ru', ['ru-UA'], 'ru-UA'],
    // The region is the first one named; later entries are fallbacks, as browsers add en-US.
    ['en', ['ru-RU', 'ru', 'en-US', 'en'], 'en-GB'],
    ['en', ['de', 'en-GB'], 'en-GB'],
    ['en', ['en-RU', 'ru'], 'en-GB'],
    // No region to go by: each language's customary notation.
    ['en', ['en'], 'en-US'],
    ['ru', [], 'ru-RU'],
    ['en', ['not a tag!', 'en-GB'], 'en-GB'],
  ] as const)('%s on %j → %s', (language, device, expected) => {
    expect(formattingLocale(language, device)).toBe(expected);
  });
});

describe('dates, times and numbers per locale', () => {
  const day = '2027-01-04';
  // Built from local parts (month 0 is January), so it reads 13:28 in whatever zone the tests run.
  const instant = new Date(2027, 0, 4, 13, 28);
  it.each([
    ['en-GB', 'Monday 4 January', '04/01', '13:28', '04/01/2027', '12,345.5'],
    ['en-US', 'Monday, January 4', '01/04', '01:28 PM', '1/4/2027', '12,345.5'],
    ['ru-RU', 'понедельник, 4 января', '04.01', '13:28', '04.01.2027', '12\u00a0345,5'],
  ])('%s', (tag, long, short, time, numeric, number) => {
    expect(formatCalendarDay(day, { weekday: 'long', day: 'numeric', month: 'long' }, tag)).toBe(long);
    expect(formatShortDay(day, tag)).toBe(short);
    expect(formatTime(instant, tag)).toBe(time);
    expect(formatInstant(instant, { day: 'numeric', month: 'numeric', year: 'numeric' }, tag)).toBe(numeric);
    expect(new Intl.NumberFormat(tag).format(12345.5)).toBe(number);
  });

  it('formats a calendar day as that day in any time zone', () => {
    const zone = process.env.TZ;
    try {
      // Midnight UTC on 1 May is still 30 April in Los Angeles, so formatting in the device's zone
      // would fail there.
      for (const tz of ['Asia/Vladivostok', 'America/Los_Angeles']) {
        process.env.TZ = tz;
        expect(formatCalendarDay('2026-05-01', { day: 'numeric', month: 'long' }, 'en-GB')).toBe('1 May');
        expect(formatCalendarDay('2026-05-01', { day: 'numeric', month: 'long' }, 'ru-RU')).toBe('1 мая');
      }
    } finally {
      process.env.TZ = zone;
    }
  });

  it("follows the device: the screens' default is the interface language in its region", () => {
    // Russian with region GB has no data of its own, hence ru-RU below.
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB', 'en']);
    try {
      expect(localeTag('en')).toBe('en-GB');
      expect(localeTag('ru')).toBe('ru-RU');
      expect(formatTime(instant, localeTag('en'))).toBe('13:28');
    } finally {
      languages.mockRestore();
    }
  });
});
