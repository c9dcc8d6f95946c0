/*
 * Holds the stored leaderboard against one computed afresh, so that a kept copy is never served
 * after something it shows has changed. The fixture writes users, a group, a challenge and meals
 * straight into the tables; the tests then change those rows, read the board with and without a
 * memo, and wipe the kept boards to get the expected answer. Further tests run reads and writes
 * together, and look into the stored boards and marks themselves, since a bad copy there need not
 * show in a reply.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { describeEachEngine, postgresCase } from '../test/engines.js';
import { BoardMemo } from './boardMemo.js';
import { hasCompleted, leaderboard, type ScoredChallenge } from './leaderboard.js';

const ORIGIN = 'https://plenora.example';
const PEOPLE = ['ann', 'bob', 'cat', 'dan', 'eve'];

/**
 * Must agree with the row the fixture stores, because the tests pass this object to the
 * leaderboard directly. A day counts from 1850 to 2150 calories, and completion takes all five
 * days.
 */
const challenge: ScoredChallenge = {
  id: 'kcal',
  type: 'calorie_target',
  startDate: '2027-01-01',
  endDate: '2027-01-05',
  dailyCalories: 2000,
  tolerance: 150,
};

async function fixture(store: Store) {
  // Restarts the ids for each new store, so the fixture's meals are meal1 to meal5 in the order
  // listed below; the tests name some of them.
  meals = 0;
  await store.db
    .insertInto('users')
    .values(PEOPLE.map((id) => ({ id, email: `${id}@example.test`, name: id, created_at: '2027-01-01' })))
    .execute();
  await store.db
    .insertInto('community_groups')
    .values({ id: 'g', name: 'G', type: 'public', created_at: '2027-01-01' })
    .execute();
  await store.db
    .insertInto('challenges')
    .values({
      id: challenge.id,
      group_id: 'g',
      title: 'Kcal',
      type: challenge.type,
      target: JSON.stringify({ dailyCalories: 2000, tolerance: 150 }),
      start_date: challenge.startDate,
      end_date: challenge.endDate,
      created_at: '2027-01-01',
    })
    .execute();
  // Eve stays out, so that a later change can be her joining. The others join an hour apart, which
  // gives equal scores a settled order.
  await store.db
    .insertInto('challenge_participants')
    .values(
      PEOPLE.slice(0, 4).map((id, index) => ({
        challenge_id: challenge.id,
        user_id: id,
        joined_at: `2027-01-01T0${index}:00:00Z`,
      })),
    )
    .execute();
  // With 2000 ± 150 this gives Ann two days, Bob one (2500 is too much), Cat one and Dan none.
  for (const [person, day, calories] of [
    ['ann', '2027-01-01', 2000],
    ['ann', '2027-01-02', 1900],
    ['bob', '2027-01-01', 2500],
    ['bob', '2027-01-02', 2000],
    ['cat', '2027-01-03', 2100],
  ] as const)
    await meal(store, person, day, calories);
}

let meals = 0;
/** A meal of one item, through the diary's tables (whose triggers keep the day totals). */
async function meal(store: Store, userId: string, day: string, calories: number): Promise<string> {
  const id = `meal${(meals += 1)}`;
  // One transaction for both rows, so that a board read at the same time cannot see the meal
  // without its calories.
  await inTransaction(store, async (tx) => {
    await tx.db
      .insertInto('meals')
      .values({ id, user_id: userId, meal_type: 'lunch', logged_at: `${day}T12:00:00.000Z`, day })
      .execute();
    await tx.db
      .insertInto('meal_items')
      .values({
        id: `${id}-item`,
        meal_id: id,
        position: 0,
        product_id: null,
        name: 'food',
        weight_grams: 100,
        calories_per_100g: calories,
        protein_per_100g: 0,
        fat_per_100g: 0,
        carbs_per_100g: 0,
        calories,
        protein: 0,
        fat: 0,
        carbs: 0,
      })
      .execute();
  });
  return id;
}

/** The board computed afresh from the day totals, with no kept copy to answer from. */
async function fresh(store: Store, today: string) {
  // With no kept row and no memo passed, the call below has to score everybody again. It also
  // keeps its result, so later reads find a new copy.
  await store.db.deleteFrom('challenge_boards').execute();
  return leaderboard(store, challenge, today, ORIGIN);
}

describeEachEngine('the kept leaderboard', ({ open }) => {
  it('answers what a fresh computation answers through every change a board shows', async () => {
    const store = await open();
    await fixture(store);
    // The changes pile up on one store and run in this order; the final board asserted below is
    // the outcome of all of them together.
    const changes: Array<[string, () => Promise<unknown>]> = [
      ['nothing', async () => undefined],
      ['a meal within the days', () => meal(store, 'cat', '2027-01-04', 2000)],
      ['a meal outside them', () => meal(store, 'cat', '2027-01-09', 2000)],
      [
        'an item’s calories',
        () =>
          store.db.updateTable('meal_items').set({ calories: 1000 }).where('meal_id', '=', 'meal1').execute(),
      ],
      [
        'a meal moved to another day',
        () => store.db.updateTable('meals').set({ day: '2027-01-03' }).where('id', '=', 'meal2').execute(),
      ],
      ['a meal deleted', () => store.db.deleteFrom('meals').where('id', '=', 'meal3').execute()],
      [
        'a name',
        () => store.db.updateTable('users').set({ name: 'Бобби' }).where('id', '=', 'bob').execute(),
      ],
      [
        'a picture',
        () =>
          store.db
            .updateTable('users')
            .set({ avatar_url: '/media/avatars/cat.webp' })
            .where('id', '=', 'cat')
            .execute(),
      ],
      [
        'someone joining',
        () =>
          store.db
            .insertInto('challenge_participants')
            .values({ challenge_id: challenge.id, user_id: 'eve', joined_at: '2027-01-02T00:00:00Z' })
            .execute(),
      ],
      [
        'someone leaving',
        () => store.db.deleteFrom('challenge_participants').where('user_id', '=', 'ann').execute(),
      ],
      ['an account deleted', () => store.db.deleteFrom('users').where('id', '=', 'dan').execute()],
    ];
    // As another instance would see it: each of the process's own copies checked with the database.
    const memo = new BoardMemo();
    for (const [change, apply] of changes) {
      await apply();
      // A day early in the challenge, a later one and one past its end. The last is scored up to
      // 2027-01-05, so three different boards are kept for each change.
      for (const today of ['2027-01-02', '2027-01-04', '2027-01-20']) {
        // Both reads must come before the fresh computation, which deletes the kept boards: a
        // stale copy would show here and nowhere later.
        const held = await leaderboard(store, challenge, today, ORIGIN, memo);
        const kept = await leaderboard(store, challenge, today, ORIGIN);
        expect({ change, today, board: held }).toEqual({ change, today, board: await fresh(store, today) });
        expect(kept).toEqual(held);
        // The fresh computation has replaced the kept row since the memo was filled, so the memo's
        // copy is checked against a new one.
        expect(await leaderboard(store, challenge, today, ORIGIN, memo)).toEqual(held);
      }
    }
    const board = await leaderboard(store, challenge, '2027-01-20', ORIGIN);
    // Cat has 2100 on the 3rd and 2000 on the 4th, while her meal on the 9th lies outside. Bob
    // keeps his 2000 once the meal of 2500 is gone. Ann has left and Dan's account is deleted.
    expect(board.map((entry) => [entry.userId, entry.score])).toEqual([
      ['cat', 2],
      ['bob', 1],
      ['eve', 0],
    ]);
    expect(board[0]).toMatchObject({ name: 'cat', avatarUrl: `${ORIGIN}/media/avatars/cat.webp` });
  });

  it('tells completion from the board, and never before the last day', async () => {
    const store = await open();
    await fixture(store);
    // Together with the fixture's 2000 and 1900 on the first two days, Ann now has all five.
    for (const day of ['2027-01-03', '2027-01-04', '2027-01-05']) await meal(store, 'ann', day, 2000);
    expect(await hasCompleted(store, challenge, 'ann', '2027-01-04')).toBe(false);
    expect(await hasCompleted(store, challenge, 'ann', '2027-01-05')).toBe(true);
    expect(await hasCompleted(store, challenge, 'bob', '2027-01-05')).toBe(false);
    // The last day rises to 3000 calories, above 2150, so a completion already reported is taken
    // back.
    await meal(store, 'ann', '2027-01-05', 1000);
    expect(await hasCompleted(store, challenge, 'ann', '2027-01-06')).toBe(false);
  });

  it('keeps no board that misses a meal written while it was computed', async () => {
    const store = await open();
    await fixture(store);
    // Four queries at once let a pooled engine open its connections beforehand, so that the calls
    // below can really overlap.
    await Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));
    // Each meal, 1950 to 1957 calories, races a read that may keep a board. What those reads
    // answer is not checked, only what they leave behind.
    await Promise.all(
      Array.from({ length: 8 }, (_, index) => [
        meal(store, PEOPLE[index % 4]!, `2027-01-0${(index % 5) + 1}`, 1950 + index),
        leaderboard(store, challenge, '2027-01-20', ORIGIN),
      ]).flat(),
    );
    // The kept board is read first, as arguments are evaluated before the matcher's; the fresh one
    // would otherwise wipe it.
    expect(await leaderboard(store, challenge, '2027-01-20', ORIGIN)).toEqual(
      await fresh(store, '2027-01-20'),
    );
  });

  it('forgets a participant who leaves: no mark and no kept board names them, even read meanwhile', async () => {
    const store = await open();
    await fixture(store);
    // Counts the marks and the kept boards that hold a person's id. Entries are stored as text, so
    // the id is looked for with its quotes.
    const mentions = async (userId: string) => {
      const marks = await store.db
        .selectFrom('challenge_board_marks')
        .select('user_id')
        .where('user_id', '=', userId)
        .execute();
      const boards = await store.db.selectFrom('challenge_boards').select('entries').execute();
      return marks.length + boards.filter((row) => row.entries.includes(`"${userId}"`)).length;
    };
    await leaderboard(store, challenge, '2027-01-20', ORIGIN);
    // The single read above keeps one board at most, so a mark must account for the rest.
    expect(await mentions('ann')).toBe(2);
    await Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));
    // Ann goes with her account and Bob by leaving the challenge, amid reads of two different days
    // that could each write them back.
    await Promise.all([
      ...Array.from({ length: 6 }, () => leaderboard(store, challenge, '2027-01-20', ORIGIN)),
      store.db.deleteFrom('users').where('id', '=', 'ann').execute(),
      store.db.deleteFrom('challenge_participants').where('user_id', '=', 'bob').execute(),
      ...Array.from({ length: 6 }, () => leaderboard(store, challenge, '2027-01-04', ORIGIN)),
    ]);
    expect([await mentions('ann'), await mentions('bob')]).toEqual([0, 0]);
    expect((await leaderboard(store, challenge, '2027-01-20', ORIGIN)).map((entry) => entry.userId)).toEqual([
      'cat',
      'dan',
    ]);
  });
});

describe.skipIf(!postgresCase)('the kept leaderboard on several connections (postgres)', () => {
  // Needs two connections, one holding the leave open while the other reads, hence PostgreSQL
  // only.
  it('keeps no board showing a participant whose leave is being committed', async () => {
    const store = await postgresCase!.open();
    await fixture(store);
    // A promise's executor runs at once, so both placeholders are real resolvers before anything
    // calls them. One reports that the row is deleted, the other lets the transaction commit.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let removed = () => undefined as void;
    const removedYet = new Promise<void>((resolve) => (removed = resolve));
    const leaving = store.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('challenge_participants').where('user_id', '=', 'ann').execute();
      removed();
      await held;
    });
    await removedYet;
    // Read while the leave is not committed yet: the board computed still shows her.
    const reading = leaderboard(store, challenge, '2027-01-20', ORIGIN);
    // Gives the read time to compute its board before the commit. It is not awaited here, because
    // it may itself be waiting for the open transaction, which ends only after the release.
    await new Promise((resolve) => setTimeout(resolve, 300));
    release();
    await Promise.all([leaving, reading]);
    // The reply may rightly show Ann, as her leave was not committed yet; only the stored copy
    // must not.
    const boards = await store.db.selectFrom('challenge_boards').select('entries').execute();
    expect(boards.filter((row) => row.entries.includes('"ann"'))).toEqual([]);
  });
});
