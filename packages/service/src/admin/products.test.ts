/*
 * Drives the product administration over HTTP through the fixture's app, then reads the database
 * directly to see what was kept. The first group sends good and bad forms and compares the stored
 * row before and after. The second follows one product through creation, change and deletion,
 * watching the user-facing search, the admin list, the audit record, and the meals and dishes that
 * refer to it. Each test calls `adminApp` for itself and makes its own rows.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { adminApp, auditedActions } from './adminFixture.js';

/**
 * A valid form that other cases alter by spreading over it. Its macros add up to 10.8 g, far below
 * the limit, so a refusal comes from the altered field. The padded name, blank category and empty
 * barcode are there to be normalised.
 */
const milk = {
  name: '  Молоко 3,2%  ',
  nameEn: 'Milk',
  caloriesPer100g: 60,
  protein: 2.9,
  fat: 3.2,
  carbs: 4.7,
  category: ' ',
  barcode: '',
};

/**
 * Reads the columns past the API, so the nulls that replies leave out can be seen. Gives undefined
 * when no row has the id.
 */
const stored = (store: Store, id: string) =>
  store.db
    .selectFrom('products')
    .select(['name', 'name_en', 'protein', 'category', 'barcode'])
    .where('id', '=', id)
    .executeTakeFirst();

describe('product validation', () => {
  // Limits are tested from both sides: 40 + 40 + 20.5 = 100.5 g is refused while 33.3 + 33.3 +
  // 33.4 passes, and a name may have 200 characters but not 201.
  it.each([
    ['an emptied number field ("")', { protein: '' }, 400],
    ['a number as text', { fat: '3.2' }, 400],
    ['a missing amount', { carbs: undefined }, 400],
    ['a negative amount', { fat: -0.1 }, 400],
    ['energy above 900 kcal', { caloriesPer100g: 900.5 }, 400],
    ['macros above 100 g', { protein: 40, fat: 40, carbs: 20.5 }, 400],
    ['an empty name', { name: '   ' }, 400],
    ['a name of 201 characters', { name: 'я'.repeat(201) }, 400],
    ['a control character in the name', { name: 'Milk\u0007' }, 400],
    ['energy of exactly 900 kcal', { caloriesPer100g: 900, protein: 0, fat: 100, carbs: 0 }, 200],
    ['macros summing to 100 g in decimals', { protein: 33.3, fat: 33.3, carbs: 33.4 }, 200],
    ['a name of 200 characters', { name: 'я'.repeat(200) }, 200],
  ])('an edit with %s answers %i and changes nothing on refusal', async (_case, change, status) => {
    const { test, admin } = await adminApp();
    const created = await admin.call('POST', '/admin/products', milk);
    expect(created.statusCode).toBe(201);
    const { id } = created.json<{ id: string }>();
    // Taken before the edit, since it is the reference a refused edit is compared with.
    const before = await stored(test.store, id);

    // `change` is spread last so that it wins over `milk`. With `carbs: undefined` the key
    // disappears when the body becomes JSON, which makes the amount truly missing.
    const reply = await admin.call('PUT', `/admin/products/${id}`, { ...milk, ...change });
    expect(reply.statusCode).toBe(status);
    if (status === 400) {
      expect(reply.json().error).toEqual(expect.any(String));
      expect(await stored(test.store, id)).toEqual(before);
    }
  });

  it('stores the name trimmed and empty optional texts as null', async () => {
    const { test, admin } = await adminApp();
    const created = await admin.call('POST', '/admin/products', milk);
    // Category and barcode are absent from the reply: `toEqual` lets an undefined key pass but
    // would fail on a null one.
    expect(created.json()).toEqual({
      id: expect.any(String),
      name: 'Молоко 3,2%',
      nameEn: 'Milk',
      caloriesPer100g: 60,
      protein: 2.9,
      fat: 3.2,
      carbs: 4.7,
    });
    expect(await stored(test.store, created.json().id)).toEqual({
      name: 'Молоко 3,2%',
      name_en: 'Milk',
      protein: 2.9,
      category: null,
      barcode: null,
    });
  });

  it('answers 404 for an unknown product', async () => {
    const { admin } = await adminApp();
    // The form has to be valid here, because the values are checked before the store looks for the
    // product; a bad one would answer 400.
    expect((await admin.call('PUT', '/admin/products/none', milk)).statusCode).toBe(404);
    expect((await admin.call('DELETE', '/admin/products/none')).statusCode).toBe(404);
  });
});

describe('product changes', () => {
  it('reach the meal entry search at once, are listed and searched, and are recorded', async () => {
    const { test, admin } = await adminApp();
    // Each change at an instant of its own: the record keeps them in the order they were made.
    const start = Date.now();
    test.setNow(new Date(start));
    // Asks the search used for meal entry, not the admin list, and keeps the names in the order
    // answered.
    const search = async (q: string) =>
      (await admin.call('GET', `/products/search?q=${encodeURIComponent(q)}`))
        .json<{ items: Array<{ name: string }> }>()
        .items.map((item) => item.name);
    // Nothing matches beforehand, so the later hit can only be the product created below.
    expect(await search('квашеная')).toEqual([]);

    const { id } = (
      await admin.call('POST', '/admin/products', { ...milk, name: 'Квашеная капуста' })
    ).json();
    expect(await search('квашеная')).toEqual(['Квашеная капуста']);
    test.setNow(new Date(start + 1000));
    // An edit replaces every value, so the whole form is sent again. The new name drops the old
    // search word, which must stop matching.
    await admin.call('PUT', `/admin/products/${id}`, { ...milk, name: 'Капуста тушёная', category: 'Овощи' });
    expect(await search('квашеная')).toEqual([]);
    expect(await search('тушёная')).toEqual(['Капуста тушёная']);

    // The text is padded and in capitals, and only the category holds it: trimming, case folding
    // and the category search are all needed for the match.
    const listed = (
      await admin.call('GET', `/admin/products?page=1&q=${encodeURIComponent(' ОВОЩИ ')}`)
    ).json();
    expect(listed).toEqual({
      products: [expect.objectContaining({ id, name: 'Капуста тушёная', category: 'Овощи' })],
      totalPages: 1,
    });

    test.setNow(new Date(start + 2000));
    await admin.call('DELETE', `/admin/products/${id}`);
    expect(await search('тушёная')).toEqual([]);
    expect(await auditedActions(test.store)).toEqual(['product.create', 'product.update', 'product.delete']);
  });

  it('deleting a product keeps the meals and dishes that used it', async () => {
    const { test, admin } = await adminApp();
    const { id } = (await admin.call('POST', '/admin/products', milk)).json();
    // The meal item carries its own name and amounts beside `productId`; 200 g at 60 kcal per 100
    // g gives the 120 kcal expected below.
    const meal = await admin.call('POST', '/meals', {
      mealType: 'breakfast',
      items: [{ productId: id, name: 'Молоко', weightGrams: 200, caloriesPer100g: 60, proteinPer100g: 2.9 }],
    });
    expect(meal.statusCode).toBe(201);
    // The dish is made from the meal while the product still exists, so both hold a reference when
    // it is deleted.
    const dish = await admin.call('POST', `/templates/from-meal/${meal.json().id}`, { name: 'Утро' });
    expect(dish.statusCode).toBeLessThan(300);

    expect((await admin.call('DELETE', `/admin/products/${id}`)).json()).toEqual({ ok: true });
    const items = await test.store.db
      .selectFrom('meal_items')
      .select(['product_id', 'name', 'calories'])
      .execute();
    // Only the reference is cleared; the name and the calculated calories stay in the logged item.
    expect(items).toEqual([{ product_id: null, name: 'Молоко', calories: 120 }]);
    expect(await test.store.db.selectFrom('template_items').select(['product_id', 'name']).execute()).toEqual(
      [{ product_id: null, name: 'Молоко' }],
    );
  });

  it('pages the list by 20', async () => {
    const { test, admin } = await adminApp();
    // 41 rows fill two pages of 20 and leave one for the third. The numbers are padded to two
    // digits so that text order equals number order; unpadded, "10" would come before "2".
    await test.store.db
      .insertInto('products')
      .values(
        Array.from({ length: 41 }, (_, index) => ({
          id: `p${index}`,
          name: `Продукт ${String(index).padStart(2, '0')}`,
          calories_per_100g: 1,
          protein: 0,
          fat: 0,
          carbs: 0,
        })),
      )
      .execute();
    const third = (await admin.call('GET', '/admin/products?page=3&q=')).json();
    expect(third.totalPages).toBe(3);
    expect(third.products.map((product: { name: string }) => product.name)).toEqual(['Продукт 40']);
    // `%25` decodes to a percent sign, so the search text is "100%", which no product holds. An
    // empty result has 0 pages, not 1.
    const none = (await admin.call('GET', '/admin/products?page=1&q=100%25')).json();
    expect(none).toEqual({ products: [], totalPages: 0 });
  });
});
