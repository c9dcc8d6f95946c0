import { describe, expect, it } from 'vitest';
import { formatDayRange, isAtOrAfter, stepDay, weekStartOf } from './reportDates';

describe('weekStartOf', () => {
  it.each([
    ['2026-03-15', '2026-03-09'], // Sunday: the Monday six days earlier
    ['2026-03-09', '2026-03-09'], // Monday: that day
    ['2026-03-11', '2026-03-09'],
    ['2026-01-01', '2025-12-29'], // across a year boundary
  ])('%s → %s', (day, expected) => expect(weekStartOf(day)).toBe(expected));
});

describe('stepDay', () => {
  const today = '2026-03-11';
  const currentWeek = '2026-03-09';
  it.each([
    ['back from today', today, -1, today, '2026-03-10'],
    ['forward to today', '2026-03-10', 1, today, today],
    ['forward past today is ignored', today, 1, today, today],
    ['back without a lower bound', '2000-01-01', -1, today, '1999-12-31'],
    ['back a week', currentWeek, -7, currentWeek, '2026-03-02'],
    ['forward a week to the current week', '2026-03-02', 7, currentWeek, currentWeek],
    ['forward a week past the current week is ignored', currentWeek, 7, currentWeek, currentWeek],
  ])('%s', (_name, day, days, latest, expected) => {
    expect(stepDay(day, days, latest)).toBe(expected);
  });

  it('reports the next step as unavailable on or after the latest day', () => {
    expect(isAtOrAfter(today, today)).toBe(true);
    expect(isAtOrAfter('2026-03-12', today)).toBe(true);
    expect(isAtOrAfter('2026-03-10', today)).toBe(false);
  });
});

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
    expect(formatDayRange(start, end, code)).toBe(expected);
  });

  it('names the same days in any device time zone', () => {
    // The days are calendar days: a zone far east or west of UTC moves neither of them.
    const zone = process.env.TZ;
    try {
      for (const tz of ['Asia/Vladivostok', 'America/Los_Angeles']) {
        process.env.TZ = tz;
        expect(formatDayRange('2026-12-28', '2027-01-03', 'en')).toBe('December 28, 2026 – January 3, 2027');
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});
