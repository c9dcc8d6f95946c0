/*
 * Runs the diary's caps against a store opened for the engine under test: one person is added,
 * meals or weights go in through small helpers, and the rows left behind are counted. The helpers
 * check the cap and write in one transaction, so the parallel cases show whether that pairing ever
 * lets in more rows than the cap. A fixed `NOW` keeps the year's window the same on every run.
 */
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { describeEachEngine } from '../test/engines.js';
import { addPerson, openEveryConnection } from '../test/storeFixtures.js';
import { assertMealRoom, assertWeightRoom, lockPersonDiary } from './capsStore.js';
import { insertMeal } from './mealsStore.js';
import { recordWeight } from './weightStore.js';

const DAY = '2026-03-02';
const NOW = new Date('2026-03-10T10:00:00Z');

/** A meal written as the create route writes it: the cap checked in the insert's transaction. */
const logMeal = (store: Store, max: number, day = DAY) =>
  inTransaction(store, async (tx) => {
    // The person's lock taken here lasts until the transaction ends, so it covers the insert below
    // too. In separate transactions two calls could both count 4 of 5 and both insert.
    await assertMealRoom(tx, 'ann', day, max);
    return insertMeal(tx, { userId: 'ann', mealType: 'snack', loggedAt: NOW, day, items: [] });
  });

/** A weight written as the weight route writes it. */
const weighIn = (store: Store, date: string, max: number, weight = 70) =>
  inTransaction(store, async (tx) => {
    await assertWeightRoom(tx, 'ann', date, NOW, max);
    await recordWeight(tx, 'ann', { date, weight }, NOW);
  });

const refusal = (key: string, max: number): unknown =>
  expect.objectContaining({ statusCode: 409, userMessage: { key, values: { max } } });

async function mealCount(store: Store, day = DAY): Promise<number> {
  return (await store.db.selectFrom('meals').select('id').where('day', '=', day).execute()).length;
}

describeEachEngine('the diary caps', ({ engine, open }) => {
  const parallel = engine === 'postgres' ? ' on several connections' : '';
  async function diary() {
    const store = await open();
    await addPerson(store, 'ann');
    return store;
  }

  it('refuses a meal beyond the day’s cap, counts other days apart and leaves a moving meal out', async () => {
    const store = await diary();
    const moving = await logMeal(store, 2);
    await logMeal(store, 2);
    await expect(logMeal(store, 2)).rejects.toEqual(refusal('mealsPerDayCap', 2));
    await logMeal(store, 2, '2026-03-03');
    // The day holds two meals, but the moving one is left out, so the count is 1, below 2; without
    // its id this would be refused.
    await inTransaction(store, (tx) => assertMealRoom(tx, 'ann', DAY, 2, moving));
    expect(await mealCount(store)).toBe(2);
  });

  it(`lets exactly the cap of meals in under parallel inserts at one below it${parallel}`, async () => {
    const store = await diary();
    for (let at = 0; at < 4; at += 1) await logMeal(store, 5);
    await openEveryConnection(store);
    // Four of five places are taken: the first call to get its turn counts 4 and inserts, the
    // later ones count 5 and are refused.
    const results = await Promise.allSettled(Array.from({ length: 8 }, () => logMeal(store, 5)));
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    expect(await mealCount(store)).toBe(5);
  });

  it('refuses a new weight day beyond the year’s cap, but a repeat of a logged day passes', async () => {
    const store = await diary();
    await weighIn(store, '2026-03-01', 2);
    await weighIn(store, '2026-03-02', 2);
    await expect(weighIn(store, '2026-03-03', 2)).rejects.toEqual(refusal('weightEntriesCap', 2));
    // The year's count is already 2 of 2; this passes only because the day is logged.
    await weighIn(store, '2026-03-02', 2, 71);
    // An entry recorded a year and a second ago no longer counts.
    await store.db
      .updateTable('weight_entries')
      .set({ recorded_at: '2025-03-10T09:59:59.000Z' })
      .where('date', '=', '2026-03-01')
      .execute();
    // The window opens at 2025-03-10T10:00:00Z, so the count is down to 1. The old row stays in
    // the table, hence three below.
    await weighIn(store, '2026-03-03', 2);
    expect(await store.db.selectFrom('weight_entries').select('date').execute()).toHaveLength(3);
  });

  it(`lets exactly the cap of weight days in under parallel records at one below it${parallel}`, async () => {
    const store = await diary();
    for (const date of ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04'])
      await weighIn(store, date, 5);
    await openEveryConnection(store);
    const results = await Promise.allSettled(
      Array.from({ length: 8 }, (_, at) => weighIn(store, `2026-02-${String(10 + at)}`, 5)),
    );
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    expect(await store.db.selectFrom('weight_entries').select('date').execute()).toHaveLength(5);
  });

  it('takes the person’s lock only inside a transaction', async () => {
    const store = await diary();
    // The transaction is checked before the engine, so SQLite refuses too.
    await expect(lockPersonDiary(store, 'ann')).rejects.toThrow(/outside a transaction/);
  });
});
