/*
 * Runs the report queries against every engine that describeEachEngine supplies, with a store
 * opened inside each test. Records are placed on both bounds of a range and one day outside them,
 * so an exclusive bound or one that reaches too far changes the result.
 */
import { expect, it } from 'vitest';
import { insertMeal, type ItemToStore } from '../diary/mealsStore.js';
import { recordWeight } from '../diary/weightStore.js';
import { describeEachEngine } from '../test/engines.js';
import { addPerson } from '../test/storeFixtures.js';
import { dayTotalsBetween, weightsBetween } from './store.js';

/**
 * Fat and carbs are fixed at 1 and 2, so their sums reveal how many items were counted: two items
 * give 2 and 4.
 */
const item = (calories: number, protein: number): ItemToStore => ({
  productId: null,
  name: 'Каша',
  weightGrams: 100,
  per100g: { calories, protein, fat: 1, carbs: 2 },
});

describeEachEngine('the reports store', ({ open }) => {
  it('sums each day of the range once per item and counts its meals, an empty meal included', async () => {
    const store = await open();
    await addPerson(store, 'ann');
    await addPerson(store, 'bob');
    const log = (userId: string, day: string, items: ItemToStore[]) =>
      insertMeal(store, { userId, mealType: 'lunch', loggedAt: new Date(`${day}T12:00:00Z`), day, items });
    await log('ann', '2026-03-09', [item(100.1, 1), item(200.2, 2)]);
    // A meal without items survives the left join, raising mealCount to 2 while adding nothing to
    // the sums.
    await log('ann', '2026-03-09', []);
    await log('ann', '2026-03-15', [item(50, 5)]);
    await log('ann', '2026-03-16', [item(999, 9)]);
    await log('ann', '2026-03-08', [item(999, 9)]);
    await log('bob', '2026-03-10', [item(999, 9)]);
    const rows = await dayTotalsBetween(store, 'ann', '2026-03-09', '2026-03-15');
    // The query groups without ordering, hence the sort. Calories are compared loosely because
    // adding 100.1 and 200.2 in binary need not give exactly 300.3.
    expect(rows.sort((a, b) => a.day.localeCompare(b.day))).toEqual([
      {
        day: '2026-03-09',
        mealCount: 2,
        calories: expect.closeTo(300.3, 9),
        protein: 3,
        fat: 2,
        carbs: 4,
      },
      { day: '2026-03-15', mealCount: 1, calories: 50, protein: 5, fat: 1, carbs: 2 },
    ]);
    // Days without meals yield no row at all, and Bob's meal on 10 March stays out.
    expect(await dayTotalsBetween(store, 'ann', '2026-03-10', '2026-03-14')).toEqual([]);
  });

  it('lists the range’s weights oldest first, bounds included', async () => {
    const store = await open();
    await addPerson(store, 'ann');
    const at = new Date('2026-03-16T08:00:00Z');
    for (const [date, weight] of [
      ['2026-03-15', 70.1],
      ['2026-03-08', 71],
      ['2026-03-09', 70.9],
      ['2026-03-16', 70],
    ] as const)
      await recordWeight(store, 'ann', { date, weight }, at);
    expect(await weightsBetween(store, 'ann', '2026-03-09', '2026-03-15')).toEqual([
      { date: '2026-03-09', weight: 70.9 },
      { date: '2026-03-15', weight: 70.1 },
    ]);
  });
});
