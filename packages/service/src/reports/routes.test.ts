/*
 * Sends requests to the two report endpoints of a test app and compares the JSON replies with
 * figures worked out by hand. Each test that calls fixtureWeek gets its own app, filled directly
 * through the diary stores, and then asks as Ann or Bob with that person's token. The meals and
 * weights just outside the week, and those of the other person, carry values that would visibly
 * change the result if a range or user filter slipped.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { insertMeal, type MealType } from '../diary/mealsStore.js';
import { recordWeight } from '../diary/weightStore.js';
import { authHeader, createTestApp, signIn, testEngine } from '../test/harness.js';
import { dayTotalsQuery } from './store.js';

/** Each item weighs 100 g, so its stored portion equals the values given. */
async function logMeal(store: Store, userId: string, loggedAt: string, mealType: MealType, values: number[]) {
  // A shorter list leaves the remaining nutrients at 0.
  const [calories = 0, protein = 0, fat = 0, carbs = 0] = values;
  // The day is cut from the timestamp's text, so it is the UTC day as long as loggedAt is written
  // with a Z.
  await insertMeal(store, {
    userId,
    mealType,
    loggedAt: new Date(loggedAt),
    day: loggedAt.slice(0, 10),
    items: [
      {
        productId: null,
        name: `${mealType} item`,
        weightGrams: 100,
        per100g: { calories, protein, fat, carbs },
      },
    ],
  });
}

/** Week of Monday 2026-03-09: Ann eats on Monday (two meals) and Wednesday (only water); Bob on Tuesday. */
async function fixtureWeek() {
  const test = await createTestApp({ now: () => new Date('2026-03-12T12:00:00Z') });
  const ann = await signIn(test.app, test.mail, 'ann@example.test');
  const bob = await signIn(test.app, test.mail, 'bob@example.test');
  const { store } = test.app.deps;
  // Lunch is stored before breakfast, so the daily test can tell ordering by time from ordering by
  // insertion.
  await logMeal(store, ann.user.id, '2026-03-09T12:30:00Z', 'lunch', [700.5, 30.2, 20, 80]);
  await logMeal(store, ann.user.id, '2026-03-09T07:15:00Z', 'breakfast', [500, 20, 10, 60]);
  // All zeros, yet it is a meal: Wednesday becomes a tracked day and the weekly averages are
  // divided by 2 instead of 1.
  await logMeal(store, ann.user.id, '2026-03-11T09:00:00Z', 'snack', [0, 0, 0, 0]);
  // One minute before the week begins; the next meal falls on the first instant after it ends.
  await logMeal(store, ann.user.id, '2026-03-08T23:59:00Z', 'dinner', [3000, 1, 1, 1]); // the Sunday before
  await logMeal(store, ann.user.id, '2026-03-16T00:00:00Z', 'breakfast', [3000, 1, 1, 1]); // the Monday after
  await logMeal(store, bob.user.id, '2026-03-10T12:00:00Z', 'lunch', [5000, 1, 1, 1]);
  const recordedAt = new Date('2026-03-12T12:00:00Z');
  // The weights go in newest first, so an ascending list in the reply has to come from the query's
  // ordering. The one of 8 March lies a day before the week.
  await recordWeight(store, ann.user.id, { date: '2026-03-12', weight: 70.4 }, recordedAt);
  await recordWeight(store, ann.user.id, { date: '2026-03-10', weight: 70.8 }, recordedAt);
  await recordWeight(store, ann.user.id, { date: '2026-03-08', weight: 71 }, recordedAt);
  await recordWeight(store, bob.user.id, { date: '2026-03-11', weight: 90 }, recordedAt);
  const get = (who: { accessToken: string }, url: string) =>
    test.app.inject({ method: 'GET', url: `/api${url}`, headers: authHeader(who.accessToken) });
  return { ...test, ann, bob, get };
}

/**
 * The fixture sets no targets, so these are the ones a new account is given.
 */
const defaultTargets = { calories: 2000, protein: 150, fat: 56, carbs: 225 };

describe('GET /reports/weekly', () => {
  it('sums each day, averages over tracked days only and lists the week’s weights oldest first', async () => {
    const { get, ann } = await fixtureWeek();
    const reply = await get(ann, '/reports/weekly?week=2026-03-09');
    expect(reply.statusCode).toBe(200);
    const zero = { calories: 0, protein: 0, fat: 0, carbs: 0 };
    // Averages cover Monday and Wednesday: 1200.5 / 2 = 600.25, rounded to 600.3, and the
    // difference is taken from that rounded figure, 600.3 - 2000 = -1399.7. The comparison is
    // exact, so a mealCount left in the days would fail it.
    expect(reply.json()).toEqual({
      startDate: '2026-03-09',
      endDate: '2026-03-15',
      days: [
        {
          date: '2026-03-09',
          totals: { calories: 1200.5, protein: 50.2, fat: 30, carbs: 140 },
          targets: defaultTargets,
        },
        { date: '2026-03-10', totals: zero, targets: defaultTargets },
        { date: '2026-03-11', totals: zero, targets: defaultTargets },
        { date: '2026-03-12', totals: zero, targets: defaultTargets },
        { date: '2026-03-13', totals: zero, targets: defaultTargets },
        { date: '2026-03-14', totals: zero, targets: defaultTargets },
        { date: '2026-03-15', totals: zero, targets: defaultTargets },
      ],
      daysTracked: 2,
      averages: { calories: 600.3, protein: 25.1, fat: 15, carbs: 70 },
      targets: defaultTargets,
      diff: { calories: -1399.7, protein: -124.9, fat: -41, carbs: -155 },
      weight: [
        { date: '2026-03-10', weight: 70.8 },
        { date: '2026-03-12', weight: 70.4 },
      ],
    });
  });

  it('answers an empty week with zero averages', async () => {
    const { get, ann } = await fixtureWeek();
    // This Monday's week ends on 1 March, before anything in the fixture.
    const report = (await get(ann, '/reports/weekly?week=2026-02-23')).json();
    expect(report).toMatchObject({
      daysTracked: 0,
      averages: { calories: 0, protein: 0, fat: 0, carbs: 0 },
      weight: [],
    });
    // With no tracked day the targets are averaged over all seven days rather than none, so the
    // difference is the full target below zero.
    expect(report.diff).toEqual({ calories: -2000, protein: -150, fat: -56, carbs: -225 });
  });

  it('shows each user only their own meals and weights', async () => {
    const { get, bob } = await fixtureWeek();
    const report = (await get(bob, '/reports/weekly?week=2026-03-09')).json();
    expect(report.daysTracked).toBe(1);
    // Index 1 is Tuesday, the day of Bob's meal.
    expect(report.days[1].totals.calories).toBe(5000);
    expect(report.weight).toEqual([{ date: '2026-03-11', weight: 90 }]);
  });

  // The first two are real days but a Tuesday and a Sunday; the others are a day that does not
  // exist, another date format and an empty value.
  it.each(['2026-03-10', '2026-03-15', '2026-02-30', '09.03.2026', ''])(
    'refuses %j as a week start',
    async (week) => {
      const { get, ann } = await fixtureWeek();
      const reply = await get(ann, `/reports/weekly?week=${week}`);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toHaveProperty('error');
    },
  );

  // SQLite's own query plan; PostgreSQL's planner scans a table this small whatever its indexes.
  it.skipIf(testEngine === 'postgres')('reads the day range through the (user, day) index', async () => {
    const { db, app } = await fixtureWeek();
    // Compiling yields the SQL and its parameters without running it. The user need not exist,
    // since only the plan is read.
    const query = dayTotalsQuery(app.deps.store, 'u', '2026-03-09', '2026-03-15').compile();
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.parameters) as {
      detail: string;
    }[];
    // SEARCH means the index narrows the rows, where a SCAN would walk them all; m is the alias of
    // meals in the query. Either index form is accepted.
    expect(plan.map((step) => step.detail).join('\n')).toMatch(
      /SEARCH m USING (COVERING )?INDEX meals_by_user_day/,
    );
  });
});

describe('GET /reports/daily', () => {
  it('gives the day’s totals, the difference to the targets and the meals with their items', async () => {
    const { get, ann } = await fixtureWeek();
    const reply = await get(ann, '/reports/daily?date=2026-03-09');
    expect(reply.statusCode).toBe(200);
    const report = reply.json();
    expect(report.totals).toEqual({ calories: 1200.5, protein: 50.2, fat: 30, carbs: 140 });
    expect(report.targets).toEqual(defaultTargets);
    // Totals minus targets for each nutrient, for example 50.2 - 150 = -99.8 for protein.
    expect(report.diff).toEqual({ calories: -799.5, protein: -99.8, fat: -26, carbs: -85 });
    // Breakfast comes first although it was stored second. Just the listed fields are compared,
    // but the number of meals and items must match.
    expect(report.meals).toMatchObject([
      { mealType: 'breakfast', loggedAt: '2026-03-09T07:15:00.000Z', totals: { calories: 500 } },
      {
        mealType: 'lunch',
        totals: { calories: 700.5 },
        items: [{ name: 'lunch item', weightGrams: 100, calories: 700.5 }],
      },
    ]);
  });

  it('shows only the caller’s meals', async () => {
    const { get, ann } = await fixtureWeek();
    // Bob's 5000 kcal lunch is on this day, so an empty list shows that the user filter holds.
    const report = (await get(ann, '/reports/daily?date=2026-03-10')).json();
    expect(report.meals).toEqual([]);
    expect(report.totals).toEqual({ calories: 0, protein: 0, fat: 0, carbs: 0 });
  });

  it('refuses a date that is not a calendar day, and callers without a session', async () => {
    const { app, get, ann } = await fixtureWeek();
    expect((await get(ann, '/reports/daily?date=2026-02-30')).statusCode).toBe(400);
    expect((await get(ann, '/reports/daily')).statusCode).toBe(400);
    // The date is valid here, so the refusal comes from the missing session and not from the
    // query.
    expect((await app.inject({ method: 'GET', url: '/api/reports/daily?date=2026-03-09' })).statusCode).toBe(
      401,
    );
  });
});
