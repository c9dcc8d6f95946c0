/*
 * Runs the saved-dish functions against a real database, once per engine that describeEachEngine
 * offers. Each test opens its own empty store, seeds users and meals directly through mealOf, then
 * acts and checks through the store functions. Two users, ann and bob, share that store so that
 * every ownership filter has a foreign row to reject.
 */
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import {
  createTemplateFromMeal,
  deleteOwnTemplate,
  findOwnTemplate,
  listTemplates,
  renameOwnTemplate,
} from './store.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');

/**
 * Can be called repeatedly for one user: the conflict clause skips a user row that already exists,
 * while a repeated mealId would collide.
 */
async function mealOf(store: Store, userId: string, mealId: string, items: Array<[string, number]>) {
  await store.db
    .insertInto('users')
    .values({ id: userId, email: `${userId}@example.test`, created_at: NOW.toISOString() })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  await store.db
    .insertInto('meals')
    .values({
      id: mealId,
      user_id: userId,
      meal_type: 'lunch',
      logged_at: NOW.toISOString(),
      day: '2027-01-04',
    })
    .execute();
  // An insert needs at least one row of values, so an empty meal stops here with no items.
  if (items.length === 0) return;
  // At a weight of 100 g the portion calories equal the per-100 g value, so one number fills both
  // columns.
  await store.db
    .insertInto('meal_items')
    .values(
      items.map(([name, calories], position) => ({
        id: `${mealId}-${position}`,
        meal_id: mealId,
        position,
        product_id: null,
        name,
        weight_grams: 100,
        calories_per_100g: calories,
        protein_per_100g: 1,
        fat_per_100g: 2,
        carbs_per_100g: 3,
        calories,
        protein: 1,
        fat: 2,
        carbs: 3,
      })),
    )
    .execute();
}

describeEachEngine('the saved dishes store', ({ open }) => {
  it('copies a meal into a dish and lists dishes newest first, the later saved first within one instant', async () => {
    const store = await open();
    await mealOf(store, 'ann', 'lunch', [
      ['Плов', 300.5],
      ['Чай', 2],
    ]);
    await mealOf(store, 'ann', 'empty', []);
    await mealOf(store, 'bob', 'bobs', [['Суп', 50]]);

    const first = await createTemplateFromMeal(store, {
      userId: 'ann',
      mealId: 'lunch',
      name: 'Обед',
      now: NOW,
    });
    const second = await createTemplateFromMeal(store, {
      userId: 'ann',
      mealId: 'empty',
      name: 'Пусто',
      now: NOW,
    });
    // The meal exists but belongs to bob, so the lookup by id and user finds nothing and no dish
    // is written.
    expect(
      await createTemplateFromMeal(store, { userId: 'ann', mealId: 'bobs', name: 'Чужое', now: NOW }),
    ).toBe(undefined);
    // Both dishes carry the same created_at, so only the rowid tiebreak puts the second first. The
    // totals are 300.5 + 2 = 302.5, and 0 rather than null for the dish without items.
    expect(await listTemplates(store, 'ann')).toEqual([
      { id: second, name: 'Пусто', totalCalories: 0, itemCount: 0 },
      { id: first, name: 'Обед', totalCalories: 302.5, itemCount: 2 },
    ]);
    expect(await findOwnTemplate(store, 'ann', first as string)).toEqual({
      id: first,
      name: 'Обед',
      items: [
        { name: 'Плов', weightGrams: 100, calories: 300.5, protein: 1, fat: 2, carbs: 3 },
        { name: 'Чай', weightGrams: 100, calories: 2, protein: 1, fat: 2, carbs: 3 },
      ],
    });
    expect(await listTemplates(store, 'bob')).toEqual([]);
  });

  it("renames and deletes only the owner's dish", async () => {
    const store = await open();
    await mealOf(store, 'ann', 'lunch', [['Плов', 300]]);
    await mealOf(store, 'bob', 'bobs', []);
    const id = (await createTemplateFromMeal(store, {
      userId: 'ann',
      mealId: 'lunch',
      name: 'Обед',
      now: NOW,
    })) as string;
    // Bob's attempts come while the dish still exists, so false here means a wrong owner, not a
    // missing dish.
    expect(await renameOwnTemplate(store, 'bob', id, 'Моё')).toBe(false);
    expect(await deleteOwnTemplate(store, 'bob', id)).toBe(false);
    expect(await renameOwnTemplate(store, 'ann', id, 'Большой обед')).toBe(true);
    expect((await findOwnTemplate(store, 'ann', id))?.name).toBe('Большой обед');
    expect(await findOwnTemplate(store, 'bob', id)).toBeUndefined();
    expect(await deleteOwnTemplate(store, 'ann', id)).toBe(true);
    expect(await findOwnTemplate(store, 'ann', id)).toBeUndefined();
    // deleteOwnTemplate names only the templates table, so this checks that the database removes
    // the item rows along with their dish.
    expect(await store.db.selectFrom('template_items').select('id').execute()).toEqual([]);
  });
});
