/*
 * Drives the product endpoints over HTTP with two signed-in people, so that whatever one of them
 * owns or logs can be checked from the other's side. A shared fixture builds the app with a
 * settable clock, five products without an owner, and helpers for calls and meals. The first group
 * covers the list of recently eaten products: its order, grams, length and the index behind it.
 * The second follows a person's own product through creation, search, logging, editing and
 * deletion, then checks refused input and that neither the administration nor the built-in planner
 * sees it.
 */
import { describe, expect, it } from 'vitest';
import { adminApp } from '../admin/adminFixture.js';
import { authHeader, createTestApp, signIn, testEngine } from '../test/harness.js';

/**
 * Each call builds a separate app, so tests share no products, meals or clock. The five products
 * are inserted without an owner, which makes them common to both people.
 */
async function twoPeople() {
  const test = await createTestApp({ now: () => new Date('2026-03-02T08:00:00Z') });
  for (const [id, name, kcal] of [
    ['oats', 'Овсянка', 370],
    ['milk', 'Молоко', 60],
    ['coffee', 'Кофе', 2],
    ['soup', 'Борщ', 50],
    ['bread', 'Хлеб', 250],
  ] as const)
    await test.store.db
      .insertInto('products')
      .values({ id, name, calories_per_100g: kcal, protein: 1, fat: 1, carbs: 1 })
      .execute();
  const ann = await signIn(test.app, test.mail, 'ann@example.test');
  const bob = await signIn(test.app, test.mail, 'bob@example.test');
  const call = (
    who: { accessToken: string },
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: object,
  ) =>
    test.app.inject({
      method,
      url: `/api${url}`,
      headers: authHeader(who.accessToken),
      ...(payload ? { payload } : {}),
    });
  // The meal request carries no time, so the clock is moved first and stays moved after the call.
  // Ann then signs in again to hold a token issued at the new time; Object.assign writes it into
  // the same object the tests already hold, so their later calls use it without further work.
  const logMeal = async (at: string, mealType: string, items: Array<[string, number]>) => {
    test.setNow(new Date(at));
    Object.assign(ann, await signIn(test.app, test.mail, 'ann@example.test'));
    const reply = await call(ann, 'POST', '/meals', {
      mealType,
      items: items.map(([productId, weightGrams]) => ({ productId, name: productId, weightGrams })),
    });
    expect(reply.statusCode).toBe(201);
  };
  return { ...test, ann, bob, call, logMeal };
}

/**
 * Joins id and grams, as in "oats:60", so one comparison checks order, duplicates and amounts
 * together.
 */
const names = (reply: { json(): { items: Array<{ product: { id: string }; grams: number }> } }) =>
  reply.json().items.map((item) => `${item.product.id}:${item.grams}`);

describe('GET /products/recent', () => {
  it('lists distinct products newest first with the last grams, preferring the meal type asked for', async () => {
    const { call, ann, bob, logMeal } = await twoPeople();
    // Milk is logged twice, 150 g here and 200 g at lunch, so the two lists below must choose
    // different grams for it.
    await logMeal('2026-03-01T07:00:00Z', 'breakfast', [
      ['oats', 60],
      ['milk', 150],
    ]);
    await logMeal('2026-03-01T13:00:00Z', 'lunch', [
      ['soup', 300],
      ['bread', 40],
      ['milk', 200],
    ]);
    await logMeal('2026-03-02T07:30:00Z', 'breakfast', [['coffee', 250]]);

    // Coffee comes from the newest meal, then lunch in the order of its items, then the older
    // breakfast. Milk appears once, at its lunch place with 200 g, and is not repeated after oats.
    expect(names(await call(ann, 'GET', '/products/recent'))).toEqual([
      'coffee:250',
      'soup:300',
      'bread:40',
      'milk:200',
      'oats:60',
    ]);
    // Breakfast first, with the grams eaten at breakfast; lunch-only products after them.
    expect(names(await call(ann, 'GET', '/products/recent?mealType=breakfast'))).toEqual([
      'coffee:250',
      'oats:60',
      'milk:150',
      'soup:300',
      'bread:40',
    ]);
    expect((await call(bob, 'GET', '/products/recent')).json()).toEqual({ items: [] });
    // An unknown meal type is refused, not treated as if none had been given.
    expect((await call(ann, 'GET', '/products/recent?mealType=brunch')).statusCode).toBe(400);
  });

  it('stops at twelve products and leaves out deleted ones', async () => {
    const { call, ann, store, logMeal } = await twoPeople();
    await store.db
      .insertInto('products')
      .values(
        Array.from({ length: 14 }, (_, n) => ({
          id: `p${n}`,
          name: `Продукт ${n}`,
          calories_per_100g: 10,
          protein: 0,
          fat: 0,
          carbs: 0,
        })),
      )
      .execute();
    // One meal holds all fourteen products, with grams from 10 to 23. Deleting p0 leaves thirteen,
    // still more than the limit, so a list of twelve proves the cut and the missing p0 proves the
    // deletion.
    await logMeal(
      '2026-03-02T09:00:00Z',
      'snack',
      Array.from({ length: 14 }, (_, n) => [`p${n}`, 10 + n] as [string, number]),
    );
    await store.db.deleteFrom('products').where('id', '=', 'p0').execute();
    const items = names(await call(ann, 'GET', '/products/recent'));
    expect(items).toHaveLength(12);
    expect(items).not.toContain('p0:10');
  });

  // SQLite's own query plan; PostgreSQL plans by the table's statistics.
  it.runIf(testEngine === 'sqlite')(
    'reads the latest meals through the index, not the whole table',
    async () => {
      const { db } = await twoPeople();
      const plan = db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT id FROM meals WHERE user_id = 'x' ORDER BY day DESC, logged_at DESC LIMIT 300`,
        )
        .all() as Array<{ detail: string }>;
      // A plan can have several steps, so their details are joined before matching. The covering
      // form is accepted too, since it reads through the same index.
      expect(plan.map((row) => row.detail).join('\n')).toMatch(/USING (COVERING )?INDEX meals_by_user_day/);
    },
  );
});

describe('own products', () => {
  // A valid product that the tests below spread and alter, so a refusal can only come from the
  // field they change. Its macros sum to 47.5 g.
  const cheese = {
    name: 'Сыр домашний Анны',
    caloriesPer100g: 310,
    protein: 22,
    fat: 24,
    carbs: 1.5,
    barcode: '4600000000017',
  };

  it('are found in their owner’s search, marked, and never in anyone else’s', async () => {
    const { call, ann, bob } = await twoPeople();
    const created = await call(ann, 'POST', '/products/mine', cheese);
    expect(created.statusCode).toBe(201);
    const product = created.json();
    expect(product).toMatchObject({ ...cheese, own: true, portions: [] });

    // The queries hold Cyrillic letters and spaces, which must be encoded to travel in a URL.
    const search = (who: typeof ann, q: string) =>
      call(who, 'GET', `/products/search?q=${encodeURIComponent(q)}`).then((reply) => reply.json());
    // Stems and prefixes work as for every product.
    for (const q of ['сыр домашн', 'домашний', 'анны сыр']) {
      // The three queries cover an unfinished second word, a word from the middle of the name, and
      // words in a different order from the name.
      const found = await search(ann, q);
      expect(found.items.map((item: { id: string }) => item.id)).toContain(product.id);
    }
    const foreign = await search(bob, 'сыр домашний');
    expect(foreign.items.map((item: { id: string }) => item.id)).not.toContain(product.id);
    // The total must be zero as well, otherwise the count would reveal a product that the items
    // hide.
    expect(foreign.total).toBe(0);
    // A common product lacks the mark altogether; it is not sent as false.
    expect((await search(ann, 'молоко')).items[0].own).toBeUndefined();

    // A meal of it shows up among the owner's recent foods.
    const meal = await call(ann, 'POST', '/meals', {
      mealType: 'lunch',
      items: [{ productId: product.id, name: cheese.name, weightGrams: 30 }],
    });
    expect(meal.statusCode).toBe(201);
    expect((await call(ann, 'GET', '/products/recent')).json().items[0]).toMatchObject({
      product: { id: product.id, own: true },
      grams: 30,
    });

    // Another person cannot log it either, even knowing its id.
    const foreignMeal = await call(bob, 'POST', '/meals', {
      mealType: 'lunch',
      items: [{ productId: product.id, name: 'x', weightGrams: 30 }],
    });
    expect(foreignMeal.statusCode).toBe(400);

    // Edits reach the search at once; another person can neither read, change nor delete it.
    expect((await call(bob, 'PUT', `/products/mine/${product.id}`, cheese)).statusCode).toBe(404);
    expect((await call(bob, 'DELETE', `/products/mine/${product.id}`)).statusCode).toBe(404);
    expect((await call(bob, 'GET', '/products/mine')).json()).toEqual({ items: [], total: 0 });
    // An empty barcode clears the stored one, and the reply then leaves the field out.
    const renamed = await call(ann, 'PUT', `/products/mine/${product.id}`, {
      ...cheese,
      name: 'Брынза',
      barcode: '',
    });
    expect(renamed.json()).toMatchObject({ name: 'Брынза', own: true });
    expect(renamed.json().barcode).toBeUndefined();
    expect((await search(ann, 'брынза')).items[0].id).toBe(product.id);
    // The old name must stop matching too: ProductIndex.add removes a product's former words
    // before it enters the new ones.
    expect((await search(ann, 'сыр домашний')).total).toBe(0);
    expect((await call(ann, 'GET', '/products/mine')).json()).toMatchObject({
      total: 1,
      items: [{ name: 'Брынза' }],
    });

    expect((await call(ann, 'DELETE', `/products/mine/${product.id}`)).statusCode).toBe(200);
    expect((await search(ann, 'брынза')).total).toBe(0);
    // The logged meal keeps its values.
    const day = (await call(ann, 'GET', '/meals?date=2026-03-02')).json();
    // The item still bears the name sent when it was logged, untouched by the later renaming or
    // the deletion.
    expect(day.meals[0].items[0]).toMatchObject({ name: cheese.name, weightGrams: 30 });
  });

  // Each row spoils one rule of the valid product, mostly by a single step: 201 characters, 901
  // calories, 65 barcode digits, or macros of 50 + 40 + 11 = 101 g. The last name ends in an
  // invisible character that reverses text direction.
  it.each([
    [{ name: '  ' }, 'productNameLength'],
    [{ name: 'x'.repeat(201) }, 'productNameLength'],
    [{ caloriesPer100g: -1 }, 'productAmountNegative'],
    [{ caloriesPer100g: 901 }, 'productEnergyMax'],
    [{ protein: 50, fat: 40, carbs: 11 }, 'productMacrosMax'],
    [{ barcode: '1'.repeat(65) }, 'productTextLength'],
    [{ name: 'Сыр\u202E' }, 'textHasControls'],
  ])('refuses %j', async (change, _reason) => {
    const { call, ann } = await twoPeople();
    const reply = await call(ann, 'POST', '/products/mine', { ...cheese, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toEqual(expect.any(String));
    // The app is new for each row, so a total of zero shows that the refused product was not
    // stored.
    expect((await call(ann, 'GET', '/products/mine')).json().total).toBe(0);
  });

  it('accepts macros summing to 100 g with decimals', async () => {
    const { call, ann } = await twoPeople();
    // The sum is 100 g on paper, the highest amount allowed. Decimals such as 33.3 have no exact
    // binary form, so the check has to tolerate rounding at this limit.
    const reply = await call(ann, 'POST', '/products/mine', {
      ...cheese,
      protein: 33.3,
      fat: 33.3,
      carbs: 33.4,
    });
    expect(reply.statusCode).toBe(201);
  });

  it('are not the administration’s to list, edit or delete', async () => {
    const { test, admin } = await adminApp();
    const ann = await signIn(test.app, test.mail, 'ann@example.test');
    const created = await test.app.inject({
      method: 'POST',
      url: '/api/products/mine',
      headers: authHeader(ann.accessToken),
      payload: cheese,
    });
    const id = created.json().id;
    const page = (await admin.call('GET', `/admin/products?q=${encodeURIComponent('Сыр домашний')}`)).json();
    expect(page.products).toEqual([]);
    // The body is valid and the id is real, so the 404 comes from the product being someone's own.
    expect((await admin.call('PUT', `/admin/products/${id}`, { ...cheese, name: 'x' })).statusCode).toBe(404);
    expect((await admin.call('DELETE', `/admin/products/${id}`)).statusCode).toBe(404);
  });

  it('are left out of the built-in planner’s catalogue', async () => {
    const { call, ann, store } = await twoPeople();
    await call(ann, 'POST', '/products/mine', cheese);
    const { loadCatalogue } = await import('../ai/builtin/productCatalogue.js');
    // The catalogue is loaded from the store alone, with no person named, so an owned product has
    // to be absent for everyone, its owner included.
    expect((await loadCatalogue(store)).map((product) => product.name)).not.toContain(cheese.name);
  });
});
