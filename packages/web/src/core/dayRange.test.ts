import { describe, expect, it } from 'vitest';
import { formatDayRange } from './dayRange';

describe('formatDayRange', () => {
  it.each([
    ['ru', '2026-12-21', '2026-12-27', '21–27 декабря 2026'],
    ['en', '2026-12-21', '2026-12-27', 'December 21–27, 2026'],
    ['ru', '2026-11-30', '2026-12-06', '30 ноября – 6 декабря 2026'],
    ['en', '2026-11-30', '2026-12-06', 'November 30 – December 6, 2026'],
    ['ru', '2026-12-28', '2027-01-03', '28 декабря 2026 – 3 января 2027'],
    ['en', '2026-12-28', '2027-01-03', 'December 28, 2026 – January 3, 2027'],
    // Single-digit days and the genitive of a month whose nominative differs in form
    ['ru', '2026-03-02', '2026-03-08', '2–8 марта 2026'],
    ['en', '2026-03-02', '2026-03-08', 'March 2–8, 2026'],
  ] as const)('%s %s…%s → %s', (code, start, end, expected) => {
    expect(formatDayRange(start, end, code, code === 'ru' ? 'ru-RU' : 'en-US')).toBe(expected);
  });

  // English in British notation names the day before the month, as Russian does.
  it.each([
    ['2026-12-21', '2026-12-27', '21–27 December 2026'],
    ['2026-11-30', '2026-12-06', '30 November – 6 December 2026'],
    ['2026-12-28', '2027-01-03', '28 December 2026 – 3 January 2027'],
  ])('en-GB %s…%s → %s', (start, end, expected) => {
    expect(formatDayRange(start, end, 'en', 'en-GB')).toBe(expected);
  });

  it('names the same days in any device time zone', () => {
    // The days are calendar days: a zone far east or west of UTC moves neither of them.
    const zone = process.env.TZ;
    try {
      for (const tz of ['Asia/Vladivostok', 'America/Los_Angeles']) {
        process.env.TZ = tz;
        expect(formatDayRange('2026-12-28', '2027-01-03', 'en', 'en-US')).toBe(
          'December 28, 2026 – January 3, 2027',
        );
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});
