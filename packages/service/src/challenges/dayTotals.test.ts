/*
 * Follows one person's meals through inserts, a move, an edit and deletes on each engine, reading
 * the totals table along the way. The test itself never writes that table, so its rows must come
 * from the changes to the meals.
 */
import { expect, it } from 'vitest';
import { describeEachEngine } from '../test/engines.js';
import { logMeal } from '../test/groupsFixture.js';
import { addPerson } from '../test/storeFixtures.js';

describeEachEngine('the per-day meal totals', ({ open }) => {
  it('stay equal to the meals through inserts, edits and deletes', async () => {
    const store = await open();
    const { db } = store;
    await addPerson(store, 'u');
    const totals = () =>
      db
        .selectFrom('meal_day_totals')
        .select(['day', 'meal_count as meals', 'calories'])
        .orderBy('day')
        .execute();
    const first = await logMeal(store, 'u', '2026-03-01', 500);
    await logMeal(store, 'u', '2026-03-01', 250.5);
    expect(await totals()).toEqual([{ day: '2026-03-01', meals: 2, calories: 750.5 }]);

    // The move takes 500 calories from the first day to the second, where the next statement makes
    // them 600.
    await db.updateTable('meals').set({ day: '2026-03-02' }).where('id', '=', first).execute();
    await db.updateTable('meal_items').set({ calories: 600 }).where('meal_id', '=', first).execute();
    expect(await totals()).toEqual([
      { day: '2026-03-01', meals: 1, calories: 250.5 },
      { day: '2026-03-02', meals: 1, calories: 600 },
    ]);

    // A meal without items still counts as a meal, with 0 calories.
    await db.deleteFrom('meal_items').where('meal_id', '=', first).execute();
    expect(await totals()).toContainEqual({ day: '2026-03-02', meals: 1, calories: 0 });
    await db.deleteFrom('meals').where('id', '=', first).execute();
    await db.deleteFrom('users').where('id', '=', 'u').execute();
    expect(await totals()).toEqual([]);
  });
});
