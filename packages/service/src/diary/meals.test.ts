/*
 * Tests the storage functions for meals and weights directly on an in-memory database, without
 * HTTP. The day is handed to insertMeal ready-made, so these cases cover portion arithmetic, sums,
 * order and ownership, not time zones. Bob exists beside ann to show that one person's records
 * stay out of the other's results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/connection.js';
import { deleteOwnMeal, findOwnMeal, insertMeal, mealsOfDay } from './meals.js';
import { latestWeights, recordWeight } from './weight.js';

let db: Db;
const addUser = (id: string) =>
  db
    .prepare("INSERT INTO users (id, email, created_at) VALUES (?, ?, '2026-01-01T00:00:00Z')")
    .run(id, `${id}@example.test`);
const per100g = (calories: number, protein = 0, fat = 0, carbs = 0) => ({ calories, protein, fat, carbs });

// A new database for each test keeps rows from leaking between cases, which the count over the
// whole `meal_items` table relies on.
beforeEach(() => {
  db = openDatabase(':memory:');
  addUser('ann');
  addUser('bob');
});

describe('meals', () => {
  it('stores portion values and sums them per meal and per UTC day', () => {
    // Stored first but eaten last, so the expected order ['snack', 'breakfast'] can only come from
    // sorting by `logged_at`.
    insertMeal(db, {
      userId: 'ann',
      mealType: 'breakfast',
      loggedAt: new Date('2026-03-02T23:59:59Z'),
      day: '2026-03-02',
      items: [
        { productId: null, name: 'Apple', weightGrams: 150, per100g: per100g(52, 0.4, 0.2, 14) },
        { productId: null, name: 'Bread', weightGrams: 130, per100g: per100g(97, 3, 1, 20) },
      ],
    });
    insertMeal(db, {
      userId: 'ann',
      mealType: 'snack',
      loggedAt: new Date('2026-03-02T08:00:00Z'),
      day: '2026-03-02',
      items: [{ productId: null, name: 'Nuts', weightGrams: 30, per100g: per100g(600, 20, 50, 20) }],
    });
    insertMeal(db, {
      userId: 'ann',
      mealType: 'lunch',
      loggedAt: new Date('2026-03-03T00:00:00Z'),
      day: '2026-03-03',
      items: [{ productId: null, name: 'Soup', weightGrams: 300, per100g: per100g(40) }],
    });

    const day = mealsOfDay(db, 'ann', '2026-03-02');
    expect(day.meals.map((meal) => meal.mealType)).toEqual(['snack', 'breakfast']);
    expect(
      day.meals[1]?.items.map(({ name, weightGrams, calories, protein }) => ({
        name,
        weightGrams,
        calories,
        protein,
      })),
    ).toEqual([
      { name: 'Apple', weightGrams: 150, calories: 78, protein: 0.6 },
      { name: 'Bread', weightGrams: 130, calories: 126.1, protein: 3.9 },
    ]);
    // Apple gives 52 × 1.5 = 78 and Bread 97 × 1.3 = 126.1, together 204.1. The snack's 600 × 0.3
    // = 180 brings the day to 384.1.
    expect(day.meals[1]?.totals).toEqual({ calories: 204.1, protein: 4.5, fat: 1.6, carbs: 47 });
    expect(day.totals).toEqual({ calories: 384.1, protein: 10.5, fat: 16.6, carbs: 53 });
    expect(mealsOfDay(db, 'ann', '2026-03-03').totals.calories).toBe(120);
    expect(mealsOfDay(db, 'bob', '2026-03-02')).toEqual({
      meals: [],
      totals: { calories: 0, protein: 0, fat: 0, carbs: 0 },
    });
  });

  it('lets only the owner find or delete a meal, and deleting takes the items along', () => {
    const id = insertMeal(db, {
      userId: 'ann',
      mealType: 'dinner',
      loggedAt: new Date('2026-03-02T19:00:00Z'),
      day: '2026-03-02',
      items: [{ productId: null, name: 'Rice', weightGrams: 200, per100g: per100g(130) }],
    });
    expect(findOwnMeal(db, 'bob', id)).toBeUndefined();
    expect(deleteOwnMeal(db, 'bob', id)).toBeUndefined();
    // Also shows that bob's attempt removed nothing: 200 g at 130 per 100 g is still 260.
    expect(findOwnMeal(db, 'ann', id)?.totals.calories).toBe(260);
    // An object with a null photo means the meal was deleted without one; undefined is kept for no
    // such meal.
    expect(deleteOwnMeal(db, 'ann', id)).toEqual({ photoUrl: null });
    // deleteOwnMeal deletes from `meals` only, so the items have to go through the schema's own
    // cascade.
    expect(db.prepare('SELECT COUNT(*) FROM meal_items').pluck().get()).toBe(0);
  });
});

describe('weight', () => {
  it('keeps one record per day and lists the latest ones oldest first', () => {
    const now = new Date('2026-03-10T10:00:00Z');
    // The dates are out of order and 5 March comes twice, so the later 78.5 must replace 80 and
    // the list must be sorted by date.
    for (const [date, weight] of [
      ['2026-03-05', 80],
      ['2026-03-01', 81],
      ['2026-03-09', 79],
      ['2026-03-05', 78.5],
    ] as const) {
      recordWeight(db, 'ann', { date, weight }, now);
    }
    recordWeight(db, 'bob', { date: '2026-03-08', weight: 100 }, now);
    expect(latestWeights(db, 'ann', 30)).toEqual([
      { date: '2026-03-01', weight: 81 },
      { date: '2026-03-05', weight: 78.5 },
      { date: '2026-03-09', weight: 79 },
    ]);
    // The limit picks the newest two before they are put oldest first; limiting an ascending list
    // would return 1 and 5 March.
    expect(latestWeights(db, 'ann', 2).map((entry) => entry.date)).toEqual(['2026-03-05', '2026-03-09']);
  });
});
