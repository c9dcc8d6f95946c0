/*
 * Drives the saved-dish endpoints with HTTP requests injected into a test app, checking replies
 * and what later reads return. Each test starts with `twoUsersWithAMeal`, which signs in two
 * people and logs one meal for Ann. The meal's id goes into the from-meal request, and the dish id
 * from that reply goes into the reads, renames and deletes that follow. Bob logs nothing, so he
 * serves as the outsider in the ownership test.
 */
import { describe, expect, it } from 'vitest';
import { seedProducts } from '../products/seed.js';
import { authHeader, createTestApp, signIn } from '../test/harness.js';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * The order matters: the product is seeded before the meal because the meal's first item needs its
 * id. The clock is fixed, so creation times differ only when a test moves it with `setNow`.
 */
async function twoUsersWithAMeal() {
  const test = await createTestApp({ now: () => new Date('2026-03-02T10:00:00Z') });
  await seedProducts(test.app.deps.store, [
    {
      key: 'apple',
      name: 'Яблоко',
      nameEn: 'Apple',
      caloriesPer100g: 52,
      protein: 0.4,
      fat: 0.2,
      carbs: 14,
      category: 'fruit',
    },
  ]);
  // The seed data carries a key but no id, so the id is looked up by that key.
  const { id: appleId } = await test.store.db
    .selectFrom('products')
    .select('id')
    .where('key', '=', 'apple')
    .executeTakeFirstOrThrow();
  const ann = await signIn(test.app, test.mail, 'ann@example.test');
  const bob = await signIn(test.app, test.mail, 'bob@example.test');
  const call = (who: { accessToken: string }, method: Method, url: string, payload?: object) =>
    test.app.inject({
      method,
      url: `/api${url}`,
      headers: authHeader(who.accessToken),
      ...(payload ? { payload } : {}),
    });
  // The two items cover both ways of logging food: the apple points to a product and sends no
  // nutrition values, while the second has no product and brings its own values per 100 g.
  const meal = await call(ann, 'POST', '/meals', {
    mealType: 'lunch',
    items: [
      { productId: appleId, name: 'Яблоко', weightGrams: 150 },
      {
        productId: null,
        name: 'Плов',
        weightGrams: 250,
        caloriesPer100g: 120,
        proteinPer100g: 6,
        fatPer100g: 4,
        carbsPer100g: 15,
      },
    ],
  });
  // A refused meal stops the test here, instead of surfacing later as an undefined `mealId` in a
  // URL.
  expect(meal.statusCode).toBe(201);
  return { ...test, ann, bob, call, appleId, mealId: meal.json().id as string };
}

describe('saved dishes', () => {
  it('copies the meal’s items with their portion values and products, listed newest first', async () => {
    const { call, ann, appleId, mealId, setNow } = await twoUsersWithAMeal();
    const created = await call(ann, 'POST', `/templates/from-meal/${mealId}`, { name: '  Обед  ' });
    expect(created.statusCode).toBe(201);
    const dish = created.json().template;
    // Values are for the portion, not per 100 g: 150 g of apple at 52 gives 78 calories, and 250 g
    // at 120 gives 300. `toEqual` ignores undefined keys but not null ones, so a `productId: null`
    // on the second item would fail.
    expect(dish).toEqual({
      id: expect.any(String),
      name: 'Обед',
      items: [
        {
          productId: appleId,
          name: 'Яблоко',
          weightGrams: 150,
          calories: 78,
          protein: 0.6,
          fat: 0.3,
          carbs: 21,
        },
        { name: 'Плов', weightGrams: 250, calories: 300, protein: 15, fat: 10, carbs: 37.5 },
      ],
    });
    expect((await call(ann, 'GET', `/templates/${dish.id}`)).json()).toEqual({ template: dish });

    // Moves the clock five minutes on, so that the second dish has a later time and newest first
    // has one right answer.
    setNow(new Date('2026-03-02T10:05:00Z'));
    await call(ann, 'POST', `/templates/from-meal/${mealId}`, { name: 'Second' });
    // The list carries totals in place of items: 78 + 300 = 378 calories over 2 items.
    expect((await call(ann, 'GET', '/templates')).json().templates).toEqual([
      { id: expect.any(String), name: 'Second', totalCalories: 378, itemCount: 2 },
      { id: dish.id, name: 'Обед', totalCalories: 378, itemCount: 2 },
    ]);
  });

  it('renames and deletes a dish', async () => {
    const { call, ann, mealId } = await twoUsersWithAMeal();
    const { id } = (await call(ann, 'POST', `/templates/from-meal/${mealId}`, { name: 'Lunch' })).json()
      .template;
    const renamed = await call(ann, 'PATCH', `/templates/${id}`, { name: ' Big lunch ' });
    expect(renamed.json().template).toMatchObject({ id, name: 'Big lunch' });
    expect((await call(ann, 'DELETE', `/templates/${id}`)).statusCode).toBe(200);
    expect((await call(ann, 'GET', `/templates/${id}`)).statusCode).toBe(404);
    expect((await call(ann, 'GET', '/templates')).json()).toEqual({ templates: [] });
  });

  it('keeps every dish and meal to its owner', async () => {
    const { call, ann, bob, mealId } = await twoUsersWithAMeal();
    // Ownership of the source meal counts too: Bob cannot copy a meal of Ann's even when he knows
    // its id.
    expect((await call(bob, 'POST', `/templates/from-meal/${mealId}`, { name: 'Mine now' })).statusCode).toBe(
      404,
    );
    const { id } = (await call(ann, 'POST', `/templates/from-meal/${mealId}`, { name: 'Lunch' })).json()
      .template;
    for (const [method, url, payload] of [
      ['GET', `/templates/${id}`],
      ['PATCH', `/templates/${id}`, { name: 'Taken' }],
      ['DELETE', `/templates/${id}`],
    ] as const) {
      const reply = await call(bob, method, url, payload);
      // The second argument names the request in a failure, since all three share this assertion.
      expect(reply.statusCode, `${method} ${url}`).toBe(404);
      expect(reply.json()).toEqual({ error: 'Блюдо не найдено' });
    }
    expect((await call(bob, 'GET', '/templates')).json()).toEqual({ templates: [] });
    // Ann's dish still exists under its old name, so Bob's rename and delete changed nothing
    // besides being answered with 404.
    expect((await call(ann, 'GET', `/templates/${id}`)).json().template.name).toBe('Lunch');
  });

  // One case per end of the allowed range: spaces that trim to nothing, and 256 characters, one
  // over the limit.
  it.each([
    ['blank', '   '],
    ['too long', 'x'.repeat(256)],
  ])('refuses a %s name', async (_case, name) => {
    const { call, ann, mealId } = await twoUsersWithAMeal();
    const reply = await call(ann, 'POST', `/templates/from-meal/${mealId}`, { name });
    expect(reply.statusCode).toBe(400);
    // A refused name must also leave no dish behind.
    expect((await call(ann, 'GET', '/templates')).json()).toEqual({ templates: [] });
  });

  it('accepts a name of 255 characters after trimming', async () => {
    const { call, ann, mealId } = await twoUsersWithAMeal();
    // The raw text has 257 characters, so this passes only if the length is measured after
    // trimming.
    const reply = await call(ann, 'POST', `/templates/from-meal/${mealId}`, { name: ` ${'x'.repeat(255)} ` });
    expect(reply.json().template.name).toHaveLength(255);
  });

  it('keeps a dish whose product was deleted, as an item without a product', async () => {
    const { call, ann, mealId, store, appleId } = await twoUsersWithAMeal();
    const { id } = (await call(ann, 'POST', `/templates/from-meal/${mealId}`, { name: 'Lunch' })).json()
      .template;
    // Removes the product directly in the store, after the dish has copied its values.
    await store.db.deleteFrom('products').where('id', '=', appleId).execute();
    const items = (await call(ann, 'GET', `/templates/${id}`)).json().template.items;
    // Only `productId` is gone; name, weight and portion values stay as they were when the meal
    // was copied.
    expect(items[0]).toEqual({
      name: 'Яблоко',
      weightGrams: 150,
      calories: 78,
      protein: 0.6,
      fat: 0.3,
      carbs: 21,
    });
  });
});
