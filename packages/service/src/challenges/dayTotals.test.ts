/*
 * Checks that meal_day_totals follows plain SQL changes to meals, their items and users, with
 * nothing in the test asking for a recount.
 */
import { expect, it } from 'vitest';
import { openDatabase } from '../db/connection.js';
import { logMeal } from '../test/groupsFixture.js';

it('keeps the per-day totals equal to the meals through inserts, edits and deletes', () => {
  const db = openDatabase(':memory:');
  db.prepare("INSERT INTO users (id, email, created_at) VALUES ('u', 'u@x', '2026-01-01')").run();
  const totals = () =>
    db.prepare('SELECT day, meal_count AS meals, calories FROM meal_day_totals ORDER BY day').all();
  const first = logMeal(db, 'u', '2026-03-01', 500);
  logMeal(db, 'u', '2026-03-01', 250.5);
  expect(totals()).toEqual([{ day: '2026-03-01', meals: 2, calories: 750.5 }]);

  // The meal moves first and changes calories second, so its 500 must leave 2026-03-01 and its new
  // 600 must land on 2026-03-02.
  db.prepare("UPDATE meals SET day = '2026-03-02' WHERE id = ?").run(first);
  db.prepare('UPDATE meal_items SET calories = 600 WHERE meal_id = ?').run(first);
  expect(totals()).toEqual([
    { day: '2026-03-01', meals: 1, calories: 250.5 },
    { day: '2026-03-02', meals: 1, calories: 600 },
  ]);

  // A meal without items still counts as a meal, with 0 calories.
  db.prepare('DELETE FROM meal_items WHERE meal_id = ?').run(first);
  expect(totals()).toContainEqual({ day: '2026-03-02', meals: 1, calories: 0 });
  db.prepare('DELETE FROM meals WHERE id = ?').run(first);
  // The 250.5 meal is still stored here, so its total must go with the user.
  db.prepare("DELETE FROM users WHERE id = 'u'").run();
  expect(totals()).toEqual([]);
  db.close();
});
