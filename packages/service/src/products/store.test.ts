/*
 * Exercises the statements of the products store on each engine, together with the search index
 * that reads through them. The helpers write users, products and meals straight into the tables,
 * so the tests control ids, times and item order. The first test follows one index through a chain
 * of writes, and each search in it depends on the writes before it. The others cover a person's
 * own products, portions, recent foods and the cap on own products under parallel inserts.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import { productIndex } from './productIndex.js';
import { searchProducts } from './search.js';
import {
  countOwnProducts,
  deleteOwnProduct,
  findOwnProduct,
  insertOwnProduct,
  listOwnProducts,
  portionsOf,
  recentFoods,
  updateOwnProduct,
} from './store.js';
import { buildSynonymTable } from './synonyms.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');
const values = (name: string) => ({
  name,
  caloriesPer100g: 100,
  protein: 1,
  fat: 2,
  carbs: 3,
  barcode: null,
});

/**
 * The cap test needs this row to exist: on PostgreSQL `insertOwnProduct` locks it to make parallel
 * inserts take turns.
 */
async function person(store: Store, id: string): Promise<void> {
  await store.db
    .insertInto('users')
    .values({ id, email: `${id}@example.test`, created_at: NOW.toISOString() })
    .execute();
}

/**
 * Sets no owner, so the product is shared and any person's search or recent foods may show it.
 */
async function product(store: Store, id: string, name: string, nameEn: string | null = null): Promise<void> {
  await store.db
    .insertInto('products')
    .values({ id, name, name_en: nameEn, calories_per_100g: 100, protein: 1, fat: 1, carbs: 1 })
    .execute();
}

/**
 * Shared by all tests in the module, so item ids stay unique across meals.
 */
let itemNo = 0;
/**
 * Items are stored in the order given, which `recentFoods` uses to break ties within a meal.
 * `loggedAt` must be an ISO time, since its first ten characters become the day:
 * "2027-01-04T12:00:00.000Z" gives "2027-01-04".
 */
async function meal(
  store: Store,
  id: string,
  userId: string,
  mealType: 'breakfast' | 'lunch',
  loggedAt: string,
  items: Array<[string, number]>,
): Promise<void> {
  await store.db
    .insertInto('meals')
    .values({ id, user_id: userId, meal_type: mealType, logged_at: loggedAt, day: loggedAt.slice(0, 10) })
    .execute();
  for (const [position, [productId, grams]] of items.entries()) {
    itemNo += 1;
    await store.db
      .insertInto('meal_items')
      .values({
        id: `item-${itemNo}`,
        meal_id: id,
        position,
        product_id: productId,
        name: productId,
        weight_grams: grams,
        calories_per_100g: 100,
        protein_per_100g: 1,
        fat_per_100g: 1,
        carbs_per_100g: 1,
        calories: grams,
        protein: 1,
        fat: 1,
        carbs: 1,
      })
      .execute();
  }
}

const noSynonyms = buildSynonymTable([]);

describeEachEngine('the products store', ({ open }) => {
  it('keeps the search index in step with inserts, edits, id changes, deletes and log counts', async () => {
    const store = await open();
    const names = async (query: string) =>
      (await searchProducts(store, query, 10, noSynonyms)).items.map((item) => item.name);
    await product(store, 'buckwheat', 'Гречка отварная', 'Buckwheat, boiled');
    await product(store, 'groats', 'Гречка (ядрица) сухая');
    expect(await names('ГРЕЧКА')).toEqual(['Гречка отварная', 'Гречка (ядрица) сухая']);

    // Kept to compare by identity after the writes below: a rebuilt index would be another object.
    const index = await productIndex(store);
    // These writes bypass the store's functions and nothing here notifies the index, so the next
    // search has to notice them by itself.
    await store.db.updateTable('products').set({ name: 'Перловка' }).where('id', '=', 'buckwheat').execute();
    await store.db.updateTable('products').set({ id: 'groats-2' }).where('id', '=', 'groats').execute();
    await product(store, 'oats', 'Овсянка');
    expect(await names('гречка')).toEqual(['Гречка (ядрица) сухая']);
    expect(await names('перл')).toEqual(['Перловка']);
    // Only the Russian name was changed; the English one still reads "Buckwheat, boiled" and goes
    // on matching.
    expect(await names('buckwheat')).toEqual(['Перловка']);
    // Followed in place from the change log, not read again.
    expect(await productIndex(store)).toBe(index);

    await person(store, 'ann');
    await product(store, 'boiled', 'Гречка на воде');
    expect(await names('гречка')).toEqual(['Гречка на воде', 'Гречка (ядрица) сухая']);
    // Two logged items of one product move it ahead of "Гречка на воде", which has none. Deleting
    // the meal below must take the counts back and restore the former order.
    await meal(store, 'm1', 'ann', 'lunch', '2027-01-04T12:00:00.000Z', [
      ['groats-2', 50],
      ['groats-2', 70],
    ]);
    expect(await names('гречка')).toEqual(['Гречка (ядрица) сухая', 'Гречка на воде']);
    await store.db.deleteFrom('meals').where('id', '=', 'm1').execute();
    expect(await names('гречка')).toEqual(['Гречка на воде', 'Гречка (ядрица) сухая']);

    await store.db.deleteFrom('products').where('id', '=', 'groats-2').execute();
    expect(await names('гречка')).toEqual(['Гречка на воде']);
  });

  it("keeps a person's own products apart: pages by name, counts, changes and deletes only theirs", async () => {
    const store = await open();
    await person(store, 'ann');
    await person(store, 'bob');
    const ids: Record<string, string | undefined> = {};
    for (const name of ['Соус', 'Батон', 'Ёжики', 'Арахис'])
      ids[name] = await insertOwnProduct(store, 'ann', values(name), NOW, 10);
    // Bob's product has the same name as one of Ann's, so a statement that forgot the owner would
    // show up in the checks below.
    const bobs = (await insertOwnProduct(store, 'bob', values('Батон'), NOW, 10)) as string;

    const page = async (offset: number, limit: number) =>
      (await listOwnProducts(store, 'ann', { offset, limit })).map((row) => row.name);
    // By code point on both engines, as the SQLite default always ordered (Ё before А).
    expect(await page(0, 2)).toEqual(['Ёжики', 'Арахис']);
    // A limit reaching past the end returns the two rows that are left.
    expect(await page(2, 5)).toEqual(['Батон', 'Соус']);
    expect(await countOwnProducts(store, 'ann')).toBe(4);
    expect(await countOwnProducts(store, 'carol')).toBe(0);

    // The whole row is compared: `name_en` and `category` are null because own products are
    // written without them, and `key` and `edited_at` are not among the columns read.
    expect(await findOwnProduct(store, 'ann', ids['Соус'] as string)).toEqual({
      id: ids['Соус'],
      name: 'Соус',
      name_en: null,
      calories_per_100g: 100,
      protein: 1,
      fat: 2,
      carbs: 3,
      category: null,
      barcode: null,
      owner_id: 'ann',
    });
    expect(await findOwnProduct(store, 'ann', bobs)).toBeUndefined();

    // The owner is part of the update's condition, so another person's id changes no row and gives
    // the same false as an unknown id.
    expect(await updateOwnProduct(store, 'ann', bobs, values('Чужой'), NOW)).toBe(false);
    expect(
      await updateOwnProduct(
        store,
        'ann',
        ids['Соус'] as string,
        { ...values('Соус томатный'), barcode: '460' },
        NOW,
      ),
    ).toBe(true);
    expect(await findOwnProduct(store, 'ann', ids['Соус'] as string)).toMatchObject({
      name: 'Соус томатный',
      barcode: '460',
    });
    expect(await findOwnProduct(store, 'bob', bobs)).toMatchObject({ name: 'Батон' });

    expect(await deleteOwnProduct(store, 'ann', bobs)).toBe(false);
    expect(await deleteOwnProduct(store, 'ann', ids['Батон'] as string)).toBe(true);
    // The row is already gone, so a repeated delete reports false instead of failing.
    expect(await deleteOwnProduct(store, 'ann', ids['Батон'] as string)).toBe(false);
    expect(await countOwnProducts(store, 'ann')).toBe(3);
    expect(await countOwnProducts(store, 'bob')).toBe(1);

    // Own products are found by their owner only.
    const search = async (viewer: string) =>
      (await searchProducts(store, 'батон', 10, noSynonyms, viewer)).items.map((item) => item.ownerId);
    expect(await search('bob')).toEqual(['bob']);
    // Ann's own "Батон" was deleted above, and Bob's must not appear in its place.
    expect(await search('ann')).toEqual([]);
  });

  it('reads portions in their order and recent foods preferring the meal type asked for', async () => {
    const store = await open();
    await person(store, 'ann');
    await person(store, 'bob');
    for (const id of ['egg', 'milk', 'bread']) await product(store, id, id);
    const bobs = (await insertOwnProduct(store, 'bob', values('Секрет'), NOW, 10)) as string;
    // The egg's portions are inserted in reverse, so the expected order can only come from sorting
    // by `position`.
    await store.db
      .insertInto('product_portions')
      .values([
        { product_id: 'egg', position: 1, label: '2 шт.', label_en: '2 pcs', grams: 110 },
        { product_id: 'egg', position: 0, label: '1 шт.', label_en: '1 pc', grams: 55 },
        { product_id: 'milk', position: 0, label: 'стакан', label_en: 'glass', grams: 250 },
      ])
      .execute();
    // "bread" has no portions and simply adds no row.
    expect(
      (await portionsOf(store, ['egg', 'milk', 'bread'])).map((row) => `${row.product_id} ${row.grams}`),
    ).toEqual(['egg 55', 'egg 110', 'milk 250']);
    expect(await portionsOf(store, [])).toEqual([]);

    await meal(store, 'm1', 'ann', 'breakfast', '2027-01-03T08:00:00.000Z', [
      ['egg', 55],
      ['milk', 200],
    ]);
    // Ann's meal holds a product Bob owns; it must be missing from her recent foods although she
    // logged it.
    await meal(store, 'm2', 'ann', 'lunch', '2027-01-04T13:00:00.000Z', [
      ['bread', 40],
      ['egg', 110],
      [bobs, 10],
    ]);
    // Newer than Ann's meals: were it read for her, milk would come first with 1 gram.
    await meal(store, 'm3', 'bob', 'lunch', '2027-01-04T14:00:00.000Z', [['milk', 1]]);
    const recent = async (mealType?: 'breakfast') =>
      (await recentFoods(store, 'ann', mealType)).map((row) => `${row.id}:${row.grams}`);
    // Without a meal type the newest use wins: egg shows the 110 g of lunch, not the 55 g of the
    // day before, and bread precedes it by its position in the meal.
    expect(await recent()).toEqual(['bread:40', 'egg:110', 'milk:200']);
    // Breakfast uses now outrank newer ones, so egg falls back to 55 g and milk follows it by
    // position; bread, logged only at lunch, comes last.
    expect(await recent('breakfast')).toEqual(['egg:55', 'milk:200', 'bread:40']);
  });
});

describeEachEngine('the own products cap', ({ engine, open }) => {
  it(`holds under parallel inserts${engine === 'postgres' ? ' on several connections' : ''}`, async () => {
    const store = await open();
    await person(store, 'ann');
    // Three of the five places are taken beforehand, which leaves room for two of the eight
    // inserts below.
    for (const name of ['a', 'b', 'c']) await insertOwnProduct(store, 'ann', values(name), NOW, 5);
    // Every pooled connection open beforehand, so the inserts below run at the same moment.
    await Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));
    const added = await Promise.all(
      Array.from({ length: 8 }, (_, at) => insertOwnProduct(store, 'ann', values(`n${at}`), NOW, 5)),
    );
    // A refused insert answers undefined, so the filter keeps just the ids of products really
    // added. Had the parallel calls all counted 3 before any insert, more than two would have
    // passed.
    expect(added.filter(Boolean)).toHaveLength(2);
    expect(await countOwnProducts(store, 'ann')).toBe(5);
  });
});
