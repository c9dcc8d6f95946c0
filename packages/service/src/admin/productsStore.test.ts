/*
 * Exercises the products store directly, without HTTP, on the engines `describeEachEngine`
 * supplies; each test opens its own store. Shared products are made with `insertProduct`, while
 * products with an owner are inserted as raw rows, because the store functions offer no way to set
 * one. The tests cover searching, ordering and paging, what a product looks like after each
 * change, and the refusal of products that are missing or belong to a person.
 */
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { HttpError } from '../http/errors.js';
import { describeEachEngine } from '../test/engines.js';
import type { ProductValues } from './products.js';
import { deleteProduct, findProduct, insertProduct, productPage, updateProduct } from './productsStore.js';
import { person } from './storeFixture.js';

/**
 * Passed in as the clock, so the stored edit time can be compared exactly.
 */
const NOW = new Date('2027-01-04T12:00:00.000Z');
/**
 * Builds valid values in which the optional texts are null; `extra` is spread last and overrides
 * any of them.
 */
const values = (name: string, extra: Partial<ProductValues> = {}): ProductValues => ({
  name,
  nameEn: null,
  caloriesPer100g: 100,
  protein: 1,
  fat: 2,
  carbs: 3,
  category: null,
  barcode: null,
  ...extra,
});

/**
 * Reduces a page to its names, in page order, so one comparison checks both the matches and their
 * sorting.
 */
const names = async (store: Store, query: string, page = 1) =>
  (await productPage(store, query, page)).products.map((product) => product.name);

describeEachEngine('the administration’s products store', ({ open }) => {
  it('searches names, category and barcode in any letter case and orders by name, own products left out', async () => {
    const store = await open();
    await person(store, 'ann');
    // Inserted out of alphabetical order, with the searched text placed in a different field from
    // product to product.
    for (const product of [
      values('яблоко', { category: 'Фрукты' }),
      values('Банан', { nameEn: 'Banana' }),
      values('Абрикос', { barcode: '4600ABC' }),
      values('apple'),
      values('Скидка 50%_'),
    ])
      await insertProduct(store, product, NOW);
    // Its name also contains "Бан", so the search for "БАН" below would return it if owned
    // products were not filtered out.
    await store.db
      .insertInto('products')
      .values({
        id: 'own',
        name: 'Банан Анны',
        calories_per_100g: 1,
        protein: 0,
        fat: 0,
        carbs: 0,
        owner_id: 'ann',
      })
      .execute();

    // Case-folded order: Latin before Cyrillic, "Абрикос" before "банан" before "скидка" before "яблоко".
    expect(await names(store, '')).toEqual(['apple', 'Абрикос', 'Банан', 'Скидка 50%_', 'яблоко']);
    expect(await names(store, 'БАН')).toEqual(['Банан']);
    expect(await names(store, 'banana')).toEqual(['Банан']);
    expect(await names(store, 'фрукт')).toEqual(['яблоко']);
    expect(await names(store, '600abc')).toEqual(['Абрикос']);
    expect(await names(store, '0%_')).toEqual(['Скидка 50%_']);
    // The percent sign is plain text here; as a wildcard it would match all five products.
    expect(await names(store, '%')).toEqual(['Скидка 50%_']);
    expect(await productPage(store, 'нет такого', 1)).toEqual({ products: [], totalPages: 0 });
  });

  it('pages twenty products at a time', async () => {
    const store = await open();
    // 21 products are one more than a page holds, so page 2 has just number 20, counting from 0.
    for (let index = 0; index < 21; index += 1)
      await insertProduct(store, values(`Продукт ${String(index).padStart(2, '0')}`), NOW);
    expect((await productPage(store, 'продукт', 1)).totalPages).toBe(2);
    expect(await names(store, 'продукт', 2)).toEqual(['Продукт 20']);
  });

  it('creates, changes and deletes a shared product and answers it as stored; refuses an own or missing one', async () => {
    const store = await open();
    await person(store, 'ann');
    const created = await insertProduct(
      store,
      values('Каша', { category: 'Крупы', nameEn: 'Porridge' }),
      NOW,
    );
    // No barcode key is expected: the stored null must be left out of the answer, as `toEqual`
    // does not accept null for a missing key.
    expect(created).toEqual({
      id: created.id,
      name: 'Каша',
      nameEn: 'Porridge',
      caloriesPer100g: 100,
      protein: 1,
      fat: 2,
      carbs: 3,
      category: 'Крупы',
    });
    // `values` fills category and English name with null, and an update writes every column, so
    // both vanish from the answer below.
    const changed = await updateProduct(store, created.id, values('Каша овсяная', { protein: 12.5 }), NOW);
    expect(changed).toEqual({
      id: created.id,
      name: 'Каша овсяная',
      caloriesPer100g: 100,
      protein: 12.5,
      fat: 2,
      carbs: 3,
    });
    expect(await findProduct(store, created.id)).toEqual(changed);
    const edited = await store.db
      .selectFrom('products')
      .select('edited_at')
      .where('id', '=', created.id)
      .executeTakeFirst();
    expect(edited?.edited_at).toBe(NOW.toISOString());

    await store.db
      .insertInto('products')
      .values({
        id: 'own',
        name: 'Своё',
        calories_per_100g: 1,
        protein: 0,
        fat: 0,
        carbs: 0,
        owner_id: 'ann',
      })
      .execute();
    // Turns a rejection into its status and message key. Work that unexpectedly succeeds resolves
    // to its own result, which fails the comparison.
    const refusal = (work: Promise<unknown>) =>
      work.catch((error: HttpError) => [error.statusCode, error.userMessage.key]);
    // The row exists, but the update's owner condition passes over it, so it is answered just like
    // a missing product.
    expect(await refusal(updateProduct(store, 'own', values('x'), NOW))).toEqual([404, 'productNotFound']);
    expect(await refusal(deleteProduct(store, 'own'))).toEqual([404, 'productNotFound']);
    expect(await findProduct(store, 'own')).toBeUndefined();

    // The deletion answers the row as it stood after the last update; a second attempt finds
    // nothing.
    expect(await deleteProduct(store, created.id)).toEqual(changed);
    expect(await refusal(deleteProduct(store, created.id))).toEqual([404, 'productNotFound']);
  });

  it('lets only one of parallel deletions of a product find it', async () => {
    const store = await open();
    const { id } = await insertProduct(store, values('Суп'), NOW);
    // `allSettled` waits for all eight attempts, where `Promise.all` would reject at the first
    // refusal and hide how many succeeded.
    const outcomes = await Promise.allSettled(Array.from({ length: 8 }, () => deleteProduct(store, id)));
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
  });
});
