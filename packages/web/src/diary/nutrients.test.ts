/*
 * Checks the figures and the meal order that the diary shows, together with the conversion of
 * cached replies they rely on. Kept meals and days first pass through keptMeal or keptDay, which
 * turn numeric texts into numbers and fill in missing figures, and the results then go to the
 * summing functions. Small builders supply records in which only the calories, or the id and time,
 * matter to a case.
 */
import { describe, expect, it } from 'vitest';
import { keptAmount, keptDay, keptMeal } from './keptReplies';
import { calorieSummary, dayTotals, mealCalories, mealsNewestFirst } from './nutrients';
import type { Meal, MealItem } from './records';

const targets = (calories: number) => ({ calories, protein: 150, fat: 56, carbs: 225 });
const totals = (calories: number) => ({ calories, protein: 0, fat: 0, carbs: 0 });
const item = (calories: MealItem['calories']): MealItem => ({
  id: String(calories),
  name: 'x',
  productId: null,
  weightGrams: 100,
  calories,
  protein: 0,
  fat: 0,
  carbs: 0,
});
const meal = (id: string, loggedAt: string): Meal => ({
  id,
  mealType: 'lunch',
  loggedAt,
  items: [],
  totals: totals(0),
});

// Remaining is taken from the rounded figures: 775.5 of 1637 shows 776 and 861, while rounding the
// difference 861.5 by itself would give 862 and a sum one above the target. Past the target it
// stays at 0.
describe('calorieSummary', () => {
  // Whatever the fractions, the shown eaten and remaining add up to the shown target until it is passed.
  it.each([
    [775.5, 1637, { eaten: 776, target: 1637, remaining: 861 }],
    [234.6, 900, { eaten: 235, target: 900, remaining: 665 }],
    [1999.5, 2000, { eaten: 2000, target: 2000, remaining: 0 }],
    [100.4, 1637.5, { eaten: 100, target: 1638, remaining: 1538 }],
    [0, 2000, { eaten: 0, target: 2000, remaining: 2000 }],
    [2500, 2000, { eaten: 2500, target: 2000, remaining: 0 }],
    [0, 0, { eaten: 0, target: 0, remaining: 0 }],
  ])('eaten %d of %d shows %o', (eaten, target, shown) =>
    expect(calorieSummary(totals(eaten), targets(target))).toEqual(shown),
  );
});

describe('mealCalories', () => {
  it('rounds every item before summing', () => {
    expect(mealCalories({ items: [item(120.4), item(80.5)] })).toBe(201);
  });
  it('reads numeric texts of a kept meal and counts junk as 0', () => {
    // '99.5' is read as 99.5 and rounds to 100, while 'n/a' is not a finite number and adds 0. The
    // meal has no totals, which keptMeal accepts.
    const kept = keptMeal({
      id: 'm',
      mealType: 'lunch',
      loggedAt: '2026-03-02T12:00:00Z',
      items: [
        { id: 'a', name: 'x', weightGrams: 100, calories: '99.5' },
        { id: 'b', name: 'y', weightGrams: 100, calories: 'n/a' },
      ],
    });
    expect(mealCalories(kept)).toBe(100);
  });
});

describe('dayTotals', () => {
  it('is all zeros without a day or without totals', () => {
    expect(dayTotals(null)).toEqual(totals(0));
    // keptDay fills the missing totals with zeros, so a day read without them looks like no day at
    // all.
    expect(dayTotals(keptDay({ meals: [] }))).toEqual(totals(0));
  });
  it('converts the numeric texts of a kept day', () => {
    // Converted but not rounded: 512.5 keeps its fraction.
    expect(dayTotals(keptDay({ totals: { calories: '512.5', protein: 10, fat: '3.2', carbs: 40 } }))).toEqual(
      {
        calories: 512.5,
        protein: 10,
        fat: 3.2,
        carbs: 40,
      },
    );
  });
});

describe('mealsNewestFirst', () => {
  it('sorts a copy by logged instant, newest first', () => {
    const meals = [
      meal('a', '2026-03-02T08:00:00Z'),
      meal('b', '2026-03-02T13:00:00Z'),
      meal('c', '2026-03-02T09:30:00Z'),
    ];
    expect(mealsNewestFirst(meals).map((m) => m.id)).toEqual(['b', 'c', 'a']);
    // Array sort works in place, so the caller's list is checked to be still in its own order.
    expect(meals.map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });
});

// Text goes through Number, and a missing value becomes NaN on the way, which counts as 0.
describe('keptAmount', () => {
  it.each([
    [12.5, 12.5],
    ['7', 7],
    [undefined, 0],
    ['', 0],
  ])('%s → %s', (value, amount) => expect(keptAmount(value)).toBe(amount));
});
