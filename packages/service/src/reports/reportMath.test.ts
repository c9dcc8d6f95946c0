/*
 * Checks the averaging and difference arithmetic of the reports and the calendar helpers of the
 * week as plain functions, with neither a database nor an app.
 */
import { describe, expect, it } from 'vitest';
import { averageOverTracked, difference } from './reportMath.js';
import { isMonday, weekDays } from './weekDays.js';

describe('averageOverTracked', () => {
  // Protein is a tenth of the calories, so one number drives two figures.
  const day = (calories: number, mealCount: number) => ({
    totals: { calories, protein: calories / 10, fat: 0, carbs: 0 },
    mealCount,
  });

  it('averages over tracked days only, a tracked day of 0 kcal included', () => {
    // The day without meals drops out, so the divisor is 3 and not 4; protein is 390.05 / 3,
    // rounded to 130.
    expect(averageOverTracked([day(1800, 2), day(0, 0), day(0, 1), day(2100.5, 3)])).toEqual({
      calories: 1300.2, // 3900.5 / 3
      protein: 130,
      fat: 0,
      carbs: 0,
    });
  });

  it('is all zeros without a tracked day', () => {
    expect(averageOverTracked([day(0, 0), day(0, 0)])).toEqual({ calories: 0, protein: 0, fat: 0, carbs: 0 });
  });
});

it('difference is value minus target, one decimal', () => {
  expect(
    difference(
      { calories: 1850.5, protein: 160.2, fat: 56, carbs: 0 },
      { calories: 2000, protein: 150, fat: 56, carbs: 225 },
    ),
  ).toEqual({ calories: -149.5, protein: 10.2, fat: 0, carbs: -225 });
});

describe('week days', () => {
  // 15 March is a Sunday, 2026-3-9 is a Monday without zero padding, and 30 February does not
  // exist.
  it.each([
    ['2026-03-09', true],
    ['2026-03-15', false],
    ['2026-3-9', false],
    ['2026-02-30', false],
    ['monday', false],
  ])('isMonday(%s) = %s', (text, expected) => expect(isMonday(text)).toBe(expected));

  it('lists Monday to Sunday across a month end', () => {
    expect(weekDays('2026-03-30')).toEqual([
      '2026-03-30',
      '2026-03-31',
      '2026-04-01',
      '2026-04-02',
      '2026-04-03',
      '2026-04-04',
      '2026-04-05',
    ]);
  });
});
