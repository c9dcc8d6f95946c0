/*
 * Runs the meal store's functions against the database engines that describeEachEngine supplies,
 * then reads the outcome back through the same functions or straight from the tables. The tests
 * open a store with ann and bob in it, write meals through insertMeal, replaceOwnMeal and
 * deleteOwnMeal, and compare the items with meal_day_totals, a relation none of those functions
 * writes itself. The last three tests start many writes at once and assert only what must hold in
 * whatever order they finish. One lock check runs on Postgres alone.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { describeEachEngine } from '../test/engines.js';
import { addPerson, openEveryConnection } from '../test/storeFixtures.js';
import {
  deleteOwnMeal,
  findOwnMeal,
  holdProducts,
  insertMeal,
  type ItemToStore,
  mealsOfDay,
  productsById,
  replaceOwnMeal,
} from './mealsStore.js';

const per100g = (calories: number, protein = 0, fat = 0, carbs = 0) => ({ calories, protein, fat, carbs });
/**
 * A null productId marks an item typed in by hand: holdProducts skips it, and its values come only
 * from per100g.
 */
const item = (name: string, weightGrams: number, calories: number): ItemToStore => ({
  productId: null,
  name,
  weightGrams,
  per100g: per100g(calories),
});
/**
 * Noon UTC keeps the instant on the same UTC date as `day`. The store does not compare the two; it
 * files the meal under `day` as given.
 */
const lunchOn = (day: string, items: ItemToStore[], userId = 'ann') => ({
  userId,
  mealType: 'lunch' as const,
  loggedAt: new Date(`${day}T12:00:00Z`),
  day,
  items,
});

/**
 * Reads the totals directly rather than through mealsOfDay, which sums the items itself and would
 * not notice totals that had drifted. Sorting by day lets the tests compare whole arrays.
 */
async function dayTotals(store: Store, userId: string) {
  return store.db
    .selectFrom('meal_day_totals')
    .select(['day', 'meal_count', 'calories'])
    .where('user_id', '=', userId)
    .orderBy('day')
    .execute();
}

/**
 * A missing meal and a meal without items both give an empty list.
 */
async function itemNames(store: Store, mealId: string): Promise<string[]> {
  return (await findOwnMeal(store, 'ann', mealId))?.items.map((entry) => entry.name) ?? [];
}

describeEachEngine('the meals store', ({ engine, open }) => {
  async function diary() {
    const store = await open();
    await addPerson(store, 'ann');
    await addPerson(store, 'bob');
    return store;
  }

  it('stores portion values and sums them per meal and per day as filed', async () => {
    const store = await diary();
    await insertMeal(store, {
      userId: 'ann',
      mealType: 'breakfast',
      loggedAt: new Date('2026-03-02T23:59:59Z'),
      day: '2026-03-02',
      items: [
        { productId: null, name: 'Яблоко', weightGrams: 150, per100g: per100g(52, 0.4, 0.2, 14) },
        { productId: null, name: 'Bread', weightGrams: 130, per100g: per100g(97, 3, 1, 20) },
      ],
    });
    // Inserted after the breakfast but logged earlier, so the order expected below can only come
    // from logged_at, not from the order of insertion.
    await insertMeal(store, {
      userId: 'ann',
      mealType: 'snack',
      loggedAt: new Date('2026-03-02T08:00:00Z'),
      day: '2026-03-02',
      items: [{ productId: null, name: 'Nuts', weightGrams: 30, per100g: per100g(600, 20, 50, 20) }],
    });
    await insertMeal(store, lunchOn('2026-03-03', [item('Soup', 300, 40)]));

    const day = await mealsOfDay(store, 'ann', '2026-03-02');
    expect(day.meals.map((meal) => meal.mealType)).toEqual(['snack', 'breakfast']);
    expect(
      day.meals[1]?.items.map(({ name, weightGrams, calories, protein }) => ({
        name,
        weightGrams,
        calories,
        protein,
      })),
    ).toEqual([
      { name: 'Яблоко', weightGrams: 150, calories: 78, protein: 0.6 },
      { name: 'Bread', weightGrams: 130, calories: 126.1, protein: 3.9 },
    ]);
    // Apple 150 g × 52 / 100 = 78 and bread 130 g × 97 / 100 = 126.1, together 204.1 kcal. The
    // nuts add 30 g × 600 / 100 = 180, which makes the day 384.1.
    expect(day.meals[1]?.totals).toEqual({ calories: 204.1, protein: 4.5, fat: 1.6, carbs: 47 });
    expect(day.totals).toEqual({ calories: 384.1, protein: 10.5, fat: 16.6, carbs: 53 });
    expect((await mealsOfDay(store, 'ann', '2026-03-03')).totals.calories).toBe(120);
    // A day without meals still has totals: summing an empty list starts from 0 and gives zeros,
    // not undefined.
    expect(await mealsOfDay(store, 'bob', '2026-03-02')).toEqual({
      meals: [],
      totals: { calories: 0, protein: 0, fat: 0, carbs: 0 },
    });
    expect(await dayTotals(store, 'ann')).toEqual([
      { day: '2026-03-02', meal_count: 2, calories: 384.1 },
      { day: '2026-03-03', meal_count: 1, calories: 120 },
    ]);
  });

  it('lets only the owner find, change or delete a meal, and deleting takes the items along', async () => {
    const store = await diary();
    const id = await insertMeal(store, {
      ...lunchOn('2026-03-02', [item('Rice', 200, 130)]),
      photoUrl: '/p/x',
    });
    const change = { mealType: 'dinner' as const, items: [item('Fish', 100, 200)] };
    expect(await findOwnMeal(store, 'bob', id)).toBeUndefined();
    // The update matches on id and user together, so it touches no row for bob and returns false
    // before the items are deleted. The check on ann's meal below would fail if the items went
    // first: 200 g × 130 / 100 = 260 kcal must still be there.
    expect(await inTransaction(store, (tx) => replaceOwnMeal(tx, 'bob', id, change))).toBe(false);
    expect(await deleteOwnMeal(store, 'bob', id)).toBeUndefined();
    expect(await findOwnMeal(store, 'ann', id)).toMatchObject({
      photoUrl: '/p/x',
      totals: { calories: 260 },
    });
    expect(await deleteOwnMeal(store, 'ann', id)).toEqual({ photoUrl: '/p/x' });
    // deleteOwnMeal deletes from meals only, so the items have to go with the meal's row. The
    // whole table is read because orphaned items could no longer be found through a meal.
    expect(await store.db.selectFrom('meal_items').select('id').execute()).toEqual([]);
    expect(await dayTotals(store, 'ann')).toEqual([]);
  });

  it('replaces a meal’s items and moves it to another day, the totals of both days following', async () => {
    const store = await diary();
    const id = await insertMeal(store, lunchOn('2026-03-02', [item('Rice', 200, 130), item('Tea', 200, 1)]));
    await insertMeal(store, lunchOn('2026-03-02', [item('Soup', 100, 50)]));
    const loggedAt = new Date('2026-03-01T20:00:00Z');
    // Takes the store itself here, while the ownership and parallel edit tests pass a running
    // transaction; replaceOwnMeal has to work with both.
    const moved = await replaceOwnMeal(store, 'ann', id, {
      mealType: 'dinner',
      items: [item('Fish', 150, 200)],
      moment: { loggedAt, day: '2026-03-01' },
    });
    expect(moved).toBe(true);
    expect(await findOwnMeal(store, 'ann', id)).toMatchObject({
      mealType: 'dinner',
      loggedAt: loggedAt.toISOString(),
      items: [{ name: 'Fish', weightGrams: 150, calories: 300 }],
    });
    // The old day loses 262 kcal (rice 260, tea 2) and keeps the soup's 50; the new day gains 150
    // g × 200 / 100 = 300.
    expect(await dayTotals(store, 'ann')).toEqual([
      { day: '2026-03-01', meal_count: 1, calories: 300 },
      { day: '2026-03-02', meal_count: 1, calories: 50 },
    ]);
  });

  it('finds the shared products and the person’s own, never another person’s', async () => {
    const store = await diary();
    const product = (id: string, owner: string | null) => ({
      id,
      name: `Продукт ${id}`,
      owner_id: owner,
      calories_per_100g: 100,
      protein: 1,
      fat: 2,
      carbs: 3,
    });
    await store.db
      .insertInto('products')
      .values([product('shared', null), product('mine', 'ann'), product('theirs', 'bob')])
      .execute();
    // The repeated id is looked up once, while the unknown id and bob's product are left out of
    // the map without an error.
    const found = await productsById(store, ['shared', 'mine', 'theirs', 'missing', 'shared'], 'ann');
    // The query sets no order, so the keys are sorted before comparing.
    expect([...found.keys()].sort()).toEqual(['mine', 'shared']);
    expect(found.get('mine')).toEqual({
      id: 'mine',
      name: 'Продукт mine',
      per100g: { calories: 100, protein: 1, fat: 2, carbs: 3 },
    });
    expect((await productsById(store, [], 'ann')).size).toBe(0);
  });

  it('holds the products of items read before the write, and says when one is gone', async () => {
    const store = await diary();
    await store.db
      .insertInto('products')
      .values(
        ['kept', 'gone'].map((id) => ({
          id,
          name: id,
          calories_per_100g: 100,
          protein: 1,
          fat: 2,
          carbs: 3,
        })),
      )
      .execute();
    // The items as the route reads them, before its transaction.
    const found = await productsById(store, ['kept', 'gone'], 'ann');
    const [kept, gone] = ['kept', 'gone'].map((id): ItemToStore => ({
      productId: id,
      name: id,
      weightGrams: 100,
      per100g: found.get(id)?.per100g ?? per100g(0),
    })) as [ItemToStore, ItemToStore];
    // Deleted between the read and the write, the gap holdProducts exists for: it finds one row
    // for two ids and returns false.
    await store.db.deleteFrom('products').where('id', '=', 'gone').execute();
    expect(await inTransaction(store, (tx) => holdProducts(tx, [kept, gone]))).toBe(false);
    await inTransaction(store, async (tx) => {
      // Ids are counted once and manual items not at all, so the three items need just one product
      // row. Comparing rows with the number of items would wrongly refuse this meal.
      expect(await holdProducts(tx, [kept, kept, item('Manual', 100, 10)])).toBe(true);
      if (engine === 'postgres') {
        // A deletion from another connection waits for this write instead of slipping in before its items.
        const deletion = store.db.transaction().execute(async (other) => {
          // This transaction waits for the deletion, which in turn waits for this transaction's
          // lock. Without a timeout neither would ever end. SET LOCAL confines the setting to the
          // deleting transaction.
          await sql`SET LOCAL lock_timeout = '200ms'`.execute(other);
          await other.deleteFrom('products').where('id', '=', 'kept').execute();
        });
        await expect(deletion).rejects.toThrow(/lock timeout/);
      }
      await insertMeal(tx, lunchOn('2026-03-02', [kept]));
    });
    expect((await mealsOfDay(store, 'ann', '2026-03-02')).meals[0]?.items[0]?.productId).toBe('kept');
  });

  it(`ends parallel edits of one meal with one edit’s items${engine === 'postgres' ? ' on several connections' : ''}`, async () => {
    const store = await diary();
    const id = await insertMeal(store, lunchOn('2026-03-02', [item('Old', 100, 10)]));
    await openEveryConnection(store);
    const edits = Array.from({ length: 8 }, (_, edit) => [
      item(`e${edit}a`, 100, 10),
      item(`e${edit}b`, 100, 20),
    ]);
    await Promise.all(
      edits.map((items) =>
        inTransaction(store, (tx) => replaceOwnMeal(tx, 'ann', id, { mealType: 'lunch', items })),
      ),
    );
    const names = await itemNames(store, id);
    // Any edit may win, but the names must be one whole pair such as e3a, e3b. Items left over
    // from Old or from a second edit make a longer list that matches no pair.
    expect(edits.map((items) => items.map((entry) => entry.name))).toContainEqual(names);
  });

  it(`moves meals both ways between two days in parallel without a deadlock${engine === 'postgres' ? ' on several connections' : ''}`, async () => {
    const store = await diary();
    const days = ['2026-03-01', '2026-03-02'] as const;
    const ids = await Promise.all(
      Array.from({ length: 8 }, (_, at) =>
        insertMeal(store, lunchOn(days[at % 2] as string, [item(`m${at}`, 100, 10)])),
      ),
    );
    await openEveryConnection(store);
    await Promise.all(
      ids.map((id, at) => {
        // Even positions move from the first day to the second and odd ones the other way, so the
        // moves touch the two days' totals in opposite orders. replaceOwnMeal avoids the deadlock
        // by taking the person's diary lock first.
        const day = days[(at + 1) % 2] as string;
        const moment = { loggedAt: new Date(`${day}T12:00:00Z`), day };
        return replaceOwnMeal(store, 'ann', id, {
          mealType: 'dinner',
          items: [item(`m${at}`, 200, 10)],
          moment,
        });
      }),
    );
    // The days swap their four meals, each now 200 g × 10 / 100 = 20 kcal, so both end at 80.
    expect(await dayTotals(store, 'ann')).toEqual(days.map((day) => ({ day, meal_count: 4, calories: 80 })));
  });

  it(`keeps the day totals equal to the items under parallel writes of one day${engine === 'postgres' ? ' on several connections' : ''}`, async () => {
    const store = await diary();
    const day = '2026-03-02';
    const first = await insertMeal(store, lunchOn(day, [item('A', 100, 100)]));
    const second = await insertMeal(store, lunchOn(day, [item('B', 100, 200)]));
    await openEveryConnection(store);
    await Promise.all([
      ...Array.from({ length: 6 }, (_, at) =>
        insertMeal(store, lunchOn(day, [item(`n${at}`, 100, 10 + at)])),
      ),
      replaceOwnMeal(store, 'ann', first, {
        mealType: 'lunch',
        items: [item('A2', 50, 100), item('A3', 100, 5)],
      }),
      deleteOwnMeal(store, 'ann', second),
    ]);
    const { meals, totals } = await mealsOfDay(store, 'ann', day);
    // Six inserted meals plus the replaced one; the second meal is deleted.
    expect(meals).toHaveLength(7);
    expect(await dayTotals(store, 'ann')).toEqual([{ day, meal_count: 7, calories: totals.calories }]);
    // The replaced meal gives 50 + 5 = 55 kcal. The inserted ones give 10 to 15 each, which is 10
    // × 6 plus 0 + 1 + 2 + 3 + 4 + 5 = 15, so 130 in all.
    expect(totals.calories).toBe(55 + 10 * 6 + 15);
  });
});
