/*
 * Pins the calendar arithmetic on plain YYYY-MM-DD texts, with no clock involved: each case passes
 * its own days and its own upper bound. The `stepDay` table serves both kinds of step, one day
 * bounded by today and seven days bounded by the Monday of the current week.
 */
import { describe, expect, it } from 'vitest';
import { isAtOrAfter, stepDay, weekStartOf } from './reportDates';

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

  // The bound itself already counts as reached, matching `stepDay`, which from `latest` returns
  // the same day for a forward step.
  it('reports the next step as unavailable on or after the latest day', () => {
    expect(isAtOrAfter(today, today)).toBe(true);
    expect(isAtOrAfter('2026-03-12', today)).toBe(true);
    expect(isAtOrAfter('2026-03-10', today)).toBe(false);
  });
});
