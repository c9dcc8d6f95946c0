/*
 * Sends meal and weight requests through the app with its clock fixed at a chosen instant and
 * checks which calendar day they land on. The caller's zone travels in the `x-time-zone` header,
 * and the same stored moment can belong to different days depending on it. Results are read back
 * through the day's diary or, where the filed day itself matters, straight from the `meals` table.
 * The last two groups cover editing a meal: who may do it, what is replaced, and how a move to
 * another day meets the daily cap.
 */
import { describe, expect, it } from 'vitest';
import { authHeader, createTestApp, signIn } from '../test/harness.js';
import { manualItem } from '../test/mealItems.js';

/**
 * With 100 calories per 100 g an item's calories equal its weight in grams, so expected totals can
 * be read off the weights.
 */
const item = (name: string, weightGrams: number) => manualItem(name, weightGrams, 100);

interface DayReply {
  meals: { id: string; mealType: string; loggedAt: string; items: { name: string; weightGrams: number }[] }[];
  totals: { calories: number };
}

/**
 * The clock stands still at `instant`, so "today" and the limits on `loggedAt` do not depend on
 * when the tests run. Both people live in the same app, which lets a test try one person's meal
 * with the other's token.
 */
async function diaryAt(instant: string) {
  const test = await createTestApp({ now: () => new Date(instant) });
  const ann = await signIn(test.app, test.mail, 'ann@example.test');
  const bob = await signIn(test.app, test.mail, 'bob@example.test');
  // Without a zone the header is left out altogether rather than sent empty, which is the case the
  // tests expect to fall back to UTC.
  const call = (
    who: { accessToken: string },
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    options: { payload?: object; zone?: string } = {},
  ) =>
    test.app.inject({
      method,
      url: `/api${url}`,
      headers: { ...authHeader(who.accessToken), ...(options.zone ? { 'x-time-zone': options.zone } : {}) },
      ...(options.payload ? { payload: options.payload } : {}),
    });
  // Reads ann's diary only; a meal written by bob would not show here.
  const day = async (date: string, zone?: string) =>
    (await call(ann, 'GET', `/meals?date=${date}`, zone ? { zone } : {})).json<DayReply>();
  return { ...test, ann, bob, call, day };
}

describe('the day a meal is filed on', () => {
  it.each([
    // 07:40 in Vladivostok (UTC+10): the UTC date is still yesterday.
    ['2026-03-01T21:40:00Z', 'Asia/Vladivostok', '2026-03-02'],
    // 01:30 in Moscow (UTC+3).
    ['2026-03-01T22:30:00Z', 'Europe/Moscow', '2026-03-02'],
    // 21:30 on Sunday in Los Angeles (UTC-8): already Monday in UTC.
    ['2026-03-09T04:30:00Z', 'America/Los_Angeles', '2026-03-08'],
    // No zone, or one that is not an IANA name: UTC.
    ['2026-03-01T21:40:00Z', undefined, '2026-03-01'],
    ['2026-03-01T21:40:00Z', 'Nowhere/Atlantis', '2026-03-01'],
  ])('a meal at %s in %s lands on %s, which is also "today" there', async (instant, zone, expected) => {
    const { call, ann, day } = await diaryAt(instant);
    const options = zone ? { zone } : {};
    expect(
      (
        await call(ann, 'POST', '/meals', {
          ...options,
          payload: { mealType: 'breakfast', items: [item('Oats', 50)] },
        })
      ).statusCode,
    ).toBe(201);
    // The date is named outright and no zone is sent, so this finds the meal by the day it was
    // filed on.
    expect((await day(expected)).meals).toHaveLength(1);
    // No date this time: the server has to work out today from the zone, and must reach the same
    // day as it did when filing the meal.
    const today = (await call(ann, 'GET', '/meals', options)).json<DayReply>();
    expect(today.meals).toHaveLength(1);
  });

  it('files a back-dated meal on the local day of its own moment and keeps days already stored', async () => {
    const { call, ann, day, store } = await diaryAt('2026-03-02T10:00:00Z');
    const zone = 'Asia/Vladivostok';
    // Dinner at 19:00 yesterday, Vladivostok time.
    const dinner = await call(ann, 'POST', '/meals', {
      zone,
      payload: { mealType: 'dinner', loggedAt: '2026-03-01T19:00:00+10:00', items: [item('Fish', 200)] },
    });
    // 19:00 at UTC+10 is 09:00 UTC; the reply gives the moment in UTC, without the offset it was
    // sent with.
    expect(dinner.json()).toMatchObject({ loggedAt: '2026-03-01T09:00:00.000Z' });
    expect((await day('2026-03-01', zone)).meals.map((meal) => meal.mealType)).toEqual(['dinner']);
    // The clock reads 20:00 on 2 March in Vladivostok, so filing by the time of the request
    // instead of the meal's own moment would have stored 2026-03-02.
    const stored = await store.db.selectFrom('meals').select('day').execute();
    expect(stored).toEqual([{ day: '2026-03-01' }]);
  });

  // Both ends of the allowed range are tried from each side. The limit of a year is inclusive:
  // exactly 2025-03-02T10:00:00Z passes, a minute earlier does not.
  it.each([
    ['one minute in the future, within clock difference', '2026-03-02T10:01:00Z', 201],
    ['an hour in the future', '2026-03-02T11:00:00Z', 400],
    ['exactly a year ago', '2025-03-02T10:00:00Z', 201],
    ['a year and a minute ago', '2025-03-02T09:59:00Z', 400],
    ['not a time', 'yesterday', 400],
    ['a date without a time', '2026-03-01', 400],
  ])('loggedAt %s → %i', async (_name, loggedAt, status) => {
    const { call, ann } = await diaryAt('2026-03-02T10:00:00Z');
    const reply = await call(ann, 'POST', '/meals', {
      payload: { mealType: 'lunch', loggedAt, items: [item('Soup', 300)] },
    });
    expect(reply.statusCode).toBe(status);
    // An accepted moment slightly ahead of the clock is stored as now: 10:01 comes back no later
    // than 10:00.
    if (status === 201)
      expect(Date.parse(reply.json<{ loggedAt: string }>().loggedAt)).toBeLessThanOrEqual(
        Date.parse('2026-03-02T10:00:00Z'),
      );
  });

  it('refuses a weight dated after the caller’s own today', async () => {
    const { call, ann } = await diaryAt('2026-03-01T21:40:00Z');
    // At 21:40 UTC on 1 March it is 07:40 on 2 March in Vladivostok, so the same date is tomorrow
    // for a caller without a zone and today for one there.
    const weigh = (zone?: string) =>
      call(ann, 'POST', '/weight', {
        payload: { weight: 70.5, date: '2026-03-02' },
        ...(zone ? { zone } : {}),
      });
    expect((await weigh()).statusCode).toBe(400);
    expect((await weigh('Asia/Vladivostok')).statusCode).toBe(201);
  });
});

describe('PUT /meals/{id}', () => {
  it('replaces the type and items of the owner’s meal; the day’s totals follow', async () => {
    const { call, ann, bob, day } = await diaryAt('2026-03-02T10:00:00Z');
    const created = await call(ann, 'POST', '/meals', {
      payload: { mealType: 'lunch', items: [item('Soup', 300), item('Bread', 50)] },
    });
    const { id } = created.json<{ id: string }>();
    // No `loggedAt` here: the edit leaves the meal's moment and day as they were, which is why it
    // is still found on 2026-03-02 below.
    const change = { mealType: 'dinner', items: [item('Soup', 12.5)] };

    // Another person's meal gets the same 404 as an id that does not exist, so the reply does not
    // tell whether the meal is there.
    const byBob = await call(bob, 'PUT', `/meals/${id}`, { payload: change });
    expect(byBob.statusCode).toBe(404);
    expect((await call(ann, 'PUT', '/meals/nope', { payload: change })).statusCode).toBe(404);
    expect((await call(ann, 'PUT', `/meals/${id}`, { payload: { ...change, items: [] } })).statusCode).toBe(
      400,
    );

    const edited = await call(ann, 'PUT', `/meals/${id}`, { payload: change });
    expect(edited.statusCode).toBe(200);
    expect(edited.json()).toMatchObject({
      id,
      mealType: 'dinner',
      items: [{ name: 'Soup', weightGrams: 12.5, calories: 12.5, productId: null, caloriesPer100g: 100 }],
    });
    // The old items counted 300 + 50 = 350 calories. A total of 12.5 shows they were replaced, not
    // added to, and that the refused edits above left nothing behind.
    const after = await day('2026-03-02');
    expect(after.meals).toHaveLength(1);
    expect(after.totals.calories).toBe(12.5);
  });

  it('moves the meal to the local day of a new moment when one is given', async () => {
    const { call, ann, day } = await diaryAt('2026-03-02T10:00:00Z');
    const zone = 'Europe/Moscow';
    const { id } = (
      await call(ann, 'POST', '/meals', { zone, payload: { mealType: 'lunch', items: [item('Soup', 300)] } })
    ).json<{ id: string }>();
    // 20:00 at UTC+3 is still 1 March in Moscow, so the meal leaves 2 March and keeps its id on
    // the new day.
    const moved = await call(ann, 'PUT', `/meals/${id}`, {
      zone,
      payload: { mealType: 'dinner', loggedAt: '2026-03-01T20:00:00+03:00', items: [item('Soup', 300)] },
    });
    expect(moved.statusCode).toBe(200);
    expect((await day('2026-03-02', zone)).meals).toEqual([]);
    expect((await day('2026-03-01', zone)).meals.map((meal) => meal.id)).toEqual([id]);
  });
});

describe('PUT /meals/{id} and the meals-per-day cap', () => {
  it('refuses a move onto a full day and leaves the meal where it was; a move within its day passes', async () => {
    const test = await createTestApp({ now: () => new Date('2026-03-02T10:00:00Z'), mealsPerDayMax: 2 });
    const ann = await signIn(test.app, test.mail, 'ann@example.test');
    const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
      test.app.inject({
        method,
        url: `/api${url}`,
        headers: authHeader(ann.accessToken),
        ...(payload ? { payload } : {}),
      });
    const log = async (loggedAt: string) =>
      (await call('POST', '/meals', { mealType: 'snack', loggedAt, items: [item('Nuts', 30)] })).json<{
        id: string;
      }>().id;
    // Counts rows per filed day in the database; a day with no meals has no entry in the result.
    const daysOf = () =>
      test.store.db
        .selectFrom('meals')
        .select(({ fn }) => ['day', fn.countAll<number>().as('n')])
        .groupBy('day')
        .orderBy('day')
        .execute();

    // 1 March is now full at 2 of 2, and 2 March holds one. No zone is sent, so these are UTC
    // days.
    await log('2026-03-01T08:00:00Z');
    const yesterdayDinner = await log('2026-03-01T19:00:00Z');
    const today = await log('2026-03-02T08:00:00Z');
    const move = (id: string, loggedAt: string) =>
      call('PUT', `/meals/${id}`, { mealType: 'dinner', loggedAt, items: [item('Soup', 200)] });

    const refused = await move(today, '2026-03-01T12:00:00Z');
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: 'За день можно записать не больше 2 приёмов пищи' });
    expect(await daysOf()).toEqual([
      { day: '2026-03-01', n: 2 },
      { day: '2026-03-02', n: 1 },
    ]);
    // The refused request also asked for `dinner`; the meal still being a `snack` shows that no
    // part of the change was kept.
    const kept = (await call('GET', '/meals?date=2026-03-02')).json<DayReply>();
    expect(kept.meals.map((meal) => [meal.id, meal.mealType])).toEqual([[today, 'snack']]);

    // Within a full day, and out of it onto a day with room.
    expect((await move(yesterdayDinner, '2026-03-01T20:30:00Z')).statusCode).toBe(200);
    // 2 March holds one meal of two, so there is room, and 1 March drops to one.
    expect((await move(yesterdayDinner, '2026-03-02T09:00:00Z')).statusCode).toBe(200);
    expect(await daysOf()).toEqual([
      { day: '2026-03-01', n: 1 },
      { day: '2026-03-02', n: 2 },
    ]);
  });
});
