/*
 * Drives the diary's HTTP routes through an in-process app with a settable clock and two signed-in
 * users. Requests go in through `call`, and the results are mostly read back through the GET
 * routes, so validation, storage and the reply's shape are checked together. Refusal tests for
 * meals and weights also list the records afterwards, to show that nothing was stored. The clock
 * starts at 10:00 UTC on 2 March 2026, and the dates in the tests are chosen around that day.
 */
import { describe, expect, it } from 'vitest';
import { authHeader, createTestApp, signIn } from '../test/harness.js';
import { manualItem } from '../test/mealItems.js';

const manual = manualItem;

async function twoUsers() {
  const test = await createTestApp({ now: () => new Date('2026-03-02T10:00:00Z') });
  const ann = await signIn(test.app, test.mail, 'ann@example.test');
  const bob = await signIn(test.app, test.mail, 'bob@example.test');
  // Reads the token from `who` at the time of the call, so a user signed in again through
  // moveClock keeps working.
  const call = (
    who: { accessToken: string },
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    payload?: object,
  ) =>
    test.app.inject({
      method,
      url: `/api${url}`,
      headers: authHeader(who.accessToken),
      ...(payload ? { payload } : {}),
    });
  /** Moves the clock; access tokens are short-lived, so both users sign in again at the new time. */
  const moveClock = async (instant: string) => {
    // The clock moves before the sign-ins, so the new tokens are issued at the new time.
    test.setNow(new Date(instant));
    // Copied into the existing object: tests have already destructured `ann` and `bob`, and a new
    // object would leave them with the old token.
    Object.assign(ann, await signIn(test.app, test.mail, 'ann@example.test'));
    Object.assign(bob, await signIn(test.app, test.mail, 'bob@example.test'));
  };
  return { ...test, ann, bob, call, moveClock };
}

describe('meals', () => {
  it('lists the caller’s meals of a day with items and totals; without a date the current UTC day', async () => {
    const { call, ann, bob, moveClock, store } = await twoUsers();
    // Inserted without an owner, which makes it a shared product that ann may log.
    await store.db
      .insertInto('products')
      .values({
        id: 'p1',
        key: 'apple',
        name: 'Яблоко',
        calories_per_100g: 52,
        protein: 0.4,
        fat: 0.2,
        carbs: 14,
      })
      .execute();
    const created = await call(ann, 'POST', '/meals', {
      mealType: 'breakfast',
      // The product's values win over anything sent with a database item.
      items: [
        { productId: 'p1', name: 'Apple', weightGrams: 150, caloriesPer100g: 900 },
        manual('Porridge', 250, 88),
      ],
    });
    expect(created.statusCode).toBe(201);
    // Still 2 March in UTC, so the nuts join the breakfast's day; the tea, logged at 00:10 after
    // the next move, falls on 3 March.
    await moveClock('2026-03-02T23:30:00Z');
    await call(ann, 'POST', '/meals', {
      mealType: 'snack',
      items: [
        {
          name: 'Nuts',
          weightGrams: 30,
          caloriesPer100g: 600,
          proteinPer100g: 10,
          fatPer100g: 5,
          carbsPer100g: 20,
        },
      ],
    });
    await call(bob, 'POST', '/meals', { mealType: 'lunch', items: [manual('Soup', 300, 40)] });
    await moveClock('2026-03-03T00:10:00Z');
    await call(ann, 'POST', '/meals', { mealType: 'lunch', items: [manual('Tea', 200, 1)] });

    const day = (await call(ann, 'GET', '/meals?date=2026-03-02')).json();
    expect(day.meals.map((meal: { mealType: string }) => meal.mealType)).toEqual(['breakfast', 'snack']);
    // The apple counts 150 g × 52 / 100 = 78 kcal from the product row; the 900 sent with it would
    // have given 1350. The porridge adds 250 g × 88 / 100 = 220, so the meal has 298, and the
    // nuts' 180 bring the day to 478.
    expect(day.meals[0]).toMatchObject({
      loggedAt: '2026-03-02T10:00:00.000Z',
      items: [
        { name: 'Apple', weightGrams: 150, calories: 78, protein: 0.6, fat: 0.3, carbs: 21 },
        { name: 'Porridge', weightGrams: 250, calories: 220, protein: 25, fat: 12.5, carbs: 50 },
      ],
      totals: { calories: 298, protein: 25.6, fat: 12.8, carbs: 71 },
    });
    // A meal without a photo leaves the key out instead of sending null.
    expect(day.meals[0]).not.toHaveProperty('photoUrl');
    expect(day.totals).toEqual({ calories: 478, protein: 28.6, fat: 14.3, carbs: 77 });
    // The clock now stands on 3 March, so leaving out the date selects the tea alone.
    const today = (await call(ann, 'GET', '/meals')).json();
    expect(today.meals.map((meal: { items: { name: string }[] }) => meal.items[0]?.name)).toEqual(['Tea']);
    expect((await call(bob, 'GET', '/meals?date=2026-03-02')).json().totals.calories).toBe(120);
  });

  it('deletes only the owner’s meal', async () => {
    const { call, ann, bob } = await twoUsers();
    const meal = (
      await call(ann, 'POST', '/meals', { mealType: 'dinner', items: [manual('Rice', 200, 130)] })
    ).json();
    // Another person's meal gets the same 404 as one that does not exist, so the reply does not
    // reveal that the id is taken.
    const byBob = await call(bob, 'DELETE', `/meals/${meal.id}`);
    expect(byBob.statusCode).toBe(404);
    expect(byBob.json()).toEqual({ error: 'Приём пищи не найден' });
    expect((await call(ann, 'GET', '/meals')).json().meals).toHaveLength(1);
    expect((await call(ann, 'DELETE', `/meals/${meal.id}`)).statusCode).toBe(200);
    expect((await call(ann, 'GET', '/meals')).json()).toEqual({
      meals: [],
      totals: { calories: 0, protein: 0, fat: 0, carbs: 0 },
      // Without a profile, the defaults.
      targets: { calories: 2000, protein: 150, fat: 56, carbs: 225 },
    });
    // Deleting again is not silently accepted: once the row is gone, even its owner gets 404.
    expect((await call(ann, 'DELETE', `/meals/${meal.id}`)).statusCode).toBe(404);
  });

  // Each body breaks one rule, and the upper limits are passed by a single step: 51 items, 201
  // characters, 5001 g, 901 kcal, 101 g. A limit that shifts by one therefore shows up here.
  it.each([
    ['unknown meal type', { mealType: 'brunch', items: [manual('A', 100, 10)] }],
    ['no items', { mealType: 'lunch', items: [] }],
    ['51 items', { mealType: 'lunch', items: Array.from({ length: 51 }, () => manual('A', 100, 10)) }],
    ['blank name', { mealType: 'lunch', items: [manual('   ', 100, 10)] }],
    ['name over 200 characters', { mealType: 'lunch', items: [manual('x'.repeat(201), 100, 10)] }],
    ['weight 0', { mealType: 'lunch', items: [manual('A', 0, 10)] }],
    ['weight over 5000 g', { mealType: 'lunch', items: [manual('A', 5001, 10)] }],
    ['negative value', { mealType: 'lunch', items: [manual('A', 100, 10, { fatPer100g: -1 })] }],
    ['over 900 kcal per 100 g', { mealType: 'lunch', items: [manual('A', 100, 901)] }],
    [
      'over 100 g of a macronutrient per 100 g',
      { mealType: 'lunch', items: [manual('A', 100, 10, { carbsPer100g: 101 })] },
    ],
    ['unknown product', { mealType: 'lunch', items: [{ productId: 'nope', name: 'A', weightGrams: 100 }] }],
  ])('refuses a meal with %s', async (_case, body) => {
    const { call, ann } = await twoUsers();
    const reply = await call(ann, 'POST', '/meals', body);
    expect(reply.statusCode).toBe(400);
    expect(typeof reply.json().error).toBe('string');
    expect((await call(ann, 'GET', '/meals')).json().meals).toEqual([]);
  });

  it('refuses an impossible date', async () => {
    const { call, ann } = await twoUsers();
    // Well formed, but February has no 30th; the second request is not in date form at all.
    expect((await call(ann, 'GET', '/meals?date=2026-02-30')).statusCode).toBe(400);
    expect((await call(ann, 'GET', '/meals?date=yesterday')).statusCode).toBe(400);
  });

  it('answers 401 without a session', async () => {
    const { app } = await twoUsers();
    // Injected directly, because `call` adds an authorization header to every request.
    expect((await app.inject({ method: 'GET', url: '/api/meals' })).statusCode).toBe(401);
  });
});

describe('weight', () => {
  it('keeps one record per date, lists the latest N oldest first, per user', async () => {
    const { call, ann, bob } = await twoUsers();
    // The dates are out of order on purpose, and 1 March comes twice: the later 80.1 replaces
    // 80.4, and that second write still answers 201.
    for (const [date, weight] of [
      ['2026-02-20', 82],
      ['2026-03-01', 80.4],
      ['2026-02-25', 81],
      ['2026-03-01', 80.1],
      ['2026-03-02', 80],
    ] as const) {
      expect((await call(ann, 'POST', '/weight', { weight, date })).statusCode).toBe(201);
    }
    // Shares a date with one of ann's records, so a record keyed by date alone would overwrite her
    // 80.1.
    await call(bob, 'POST', '/weight', { weight: 100, date: '2026-03-01' });
    expect((await call(ann, 'GET', '/weight')).json().entries).toEqual([
      { date: '2026-02-20', weight: 82 },
      { date: '2026-02-25', weight: 81 },
      { date: '2026-03-01', weight: 80.1 },
      { date: '2026-03-02', weight: 80 },
    ]);
    // The limit picks the newest two, and only then are they put oldest first; cutting an
    // ascending list would return the February dates.
    expect(
      (await call(ann, 'GET', '/weight?limit=2')).json().entries.map((e: { date: string }) => e.date),
    ).toEqual(['2026-03-01', '2026-03-02']);
  });

  // Today is 2 March by the test clock, so 3 March is in the future, and 2026 is not a leap year,
  // so 29 February does not exist.
  it.each([
    ['below 20 kg', { weight: 19.9, date: '2026-03-01' }],
    ['above 500 kg', { weight: 500.5, date: '2026-03-01' }],
    ['a day after today', { weight: 70, date: '2026-03-03' }],
    ['an impossible day', { weight: 70, date: '2026-02-29' }],
    ['no date', { weight: 70 }],
  ])('refuses a weight %s', async (_case, body) => {
    const { call, ann } = await twoUsers();
    expect((await call(ann, 'POST', '/weight', body)).statusCode).toBe(400);
    expect((await call(ann, 'GET', '/weight')).json().entries).toEqual([]);
  });

  // Both ends of the range are inclusive. The two weights need different dates, since a second
  // record for one date would replace the first.
  it('accepts the bounds 20 and 500 kg', async () => {
    const { call, ann } = await twoUsers();
    await call(ann, 'POST', '/weight', { weight: 20, date: '2026-03-01' });
    await call(ann, 'POST', '/weight', { weight: 500, date: '2026-03-02' });
    expect(
      (await call(ann, 'GET', '/weight')).json().entries.map((e: { weight: number }) => e.weight),
    ).toEqual([20, 500]);
  });

  // 0 and 366 lie outside the accepted range, and x is not a number; all are refused rather than
  // clamped or replaced by a default.
  it.each(['0', '366', 'x'])('refuses limit=%s', async (limit) => {
    const { call, ann } = await twoUsers();
    expect((await call(ann, 'GET', `/weight?limit=${limit}`)).statusCode).toBe(400);
  });
});
