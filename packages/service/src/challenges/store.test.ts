/*
 * Runs the challenge store functions against a database, once for each engine that
 * describeEachEngine supplies. Each test opens a store, seeds people, a group and a challenge
 * through the helpers, and then checks what the functions return or leave in the tables. The clock
 * is fixed and passed in as arguments, so results do not depend on the day of the run. The last
 * two tests start overlapping transactions on purpose and check the state that remains.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { joinGroup, leaveGroup } from '../groups/membership.js';
import { insertGroup } from '../groups/store.js';
import { describeEachEngine } from '../test/engines.js';
import { findChallenge, groupChallenges, joinChallenge } from './challenges.js';
import { insertChallenge, participantTallies } from './store.js';

/**
 * Also the joining time of every participant here, which the tally test expects back as joinedAt.
 */
const NOW = new Date('2027-01-04T10:00:00.000Z');
const TODAY = '2027-01-04';

/**
 * The id doubles as the name, and no picture is set, hence the null avatarUrl in the tally test.
 */
async function people(store: Store, ...ids: string[]) {
  await store.db
    .insertInto('users')
    .values(ids.map((id) => ({ id, email: `${id}@example.test`, name: id, created_at: '2027-01-01' })))
    .execute();
}

/** A public group of `owner` with `members` in it, and a calorie challenge of 2000 ± 150 kcal over `days`. */
async function challengeOf(store: Store, owner: string, members: string[], days: [string, string]) {
  const groupId = await insertGroup(store, owner, { name: 'G', description: '', type: 'public' }, NOW);
  // One after another, each in its own transaction, so membership is settled before a test begins
  // to race.
  for (const member of members) await inTransaction(store, (tx) => joinGroup(tx, groupId, member, NOW));
  // Inserted directly, without the role and field checks of the create route. No participant is
  // added, not even the owner.
  const challengeId = await insertChallenge(
    store,
    {
      groupId,
      title: 'Kcal',
      type: 'calorie_target',
      target: { dailyCalories: 2000, tolerance: 150 },
      startDate: days[0],
      endDate: days[1],
      createdBy: owner,
    },
    NOW,
  );
  return { groupId, challengeId };
}

/**
 * Each call opens its own transaction, which lets several joins compete. The day can be moved to
 * try a challenge that has ended.
 */
const join = (store: Store, challengeId: string, userId: string, today = TODAY) =>
  inTransaction(store, (tx) => joinChallenge(tx, challengeId, userId, { today, now: NOW }));

/**
 * Writes the totals directly, with no meals behind them. The tally counts rows, so a day of 0 kcal
 * is still a day with a meal.
 */
const dayTotals = (store: Store, userId: string, days: Array<[string, number]>) =>
  store.db
    .insertInto('meal_day_totals')
    .values(days.map(([day, calories]) => ({ user_id: userId, day, meal_count: 1, calories })))
    .execute();

/**
 * Four statements at once make a pooled engine open its connections beforehand; otherwise
 * connecting could spread out the transactions that are meant to overlap.
 */
const warmPool = (store: Store) =>
  Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));

describeEachEngine('the challenges store', ({ open }) => {
  it('lists a group’s challenges latest start first, with the count and whether the caller joined', async () => {
    const store = await open();
    await people(store, 'ann', 'bob');
    const { groupId, challengeId } = await challengeOf(store, 'ann', ['bob'], ['2027-01-01', '2027-01-10']);
    // Both challenges share the creation time NOW, so the start date alone puts this one first.
    const later = await insertChallenge(
      store,
      {
        groupId,
        title: 'Later',
        type: 'streak',
        target: { minDays: 1 },
        startDate: '2027-02-01',
        endDate: '2027-02-10',
        createdBy: 'ann',
      },
      NOW,
    );
    await join(store, challengeId, 'bob');
    const seen = await groupChallenges(store, groupId, 'bob', { limit: 10, offset: 0 });
    // toEqual is strict about types, so joined has to arrive as a real boolean, not as SQLite's 0
    // or 1.
    expect(seen.map(({ id, participantCount, joined }) => ({ id, participantCount, joined }))).toEqual([
      { id: later, participantCount: 0, joined: false },
      { id: challengeId, participantCount: 1, joined: true },
    ]);
    // Ann owns the group but never joined the challenge: the count includes bob, while joined is
    // about the person asking.
    expect(await findChallenge(store, challengeId, 'ann')).toMatchObject({
      groupId,
      title: 'Kcal',
      type: 'calorie_target',
      target: { dailyCalories: 2000, tolerance: 150 },
      startDate: '2027-01-01',
      endDate: '2027-01-10',
      participantCount: 1,
      joined: false,
      dailyCalories: 2000,
      tolerance: 150,
    });
    expect(await findChallenge(store, 'missing', 'ann')).toBeUndefined();
  });

  it('tallies the scored days per participant: meal days, days on target (half kcal up) and the longest run', async () => {
    const store = await open();
    await people(store, 'ann', 'bob', 'cat', 'dan');
    const { challengeId } = await challengeOf(
      store,
      'ann',
      ['bob', 'cat', 'dan'],
      ['2027-01-01', '2027-01-10'],
    );
    // Cat joins but gets no day totals, so she must still appear, with zeros. Dan has totals but
    // does not join, so he must not.
    for (const person of ['bob', 'cat']) await join(store, challengeId, person);
    // The days just outside the range would each stretch a run from 3 to 4 if they were counted.
    await dayTotals(store, 'bob', [
      ['2026-12-31', 2000], // before the challenge
      ['2027-01-01', 1850], // 150 under: on target
      ['2027-01-02', 2150.5], // 2151 kcal: off
      ['2027-01-03', 2149.5], // 2150 kcal: on target
      ['2027-01-05', 0],
      ['2027-01-06', 2000],
      ['2027-01-07', 1800],
      ['2027-01-08', 2000], // after today
    ]);
    await dayTotals(store, 'dan', [['2027-01-01', 2000]]); // not a participant
    // The last scored day is given here as 7 January, independent of TODAY, because the query
    // reads no clock.
    const rows = await participantTallies(store, {
      challengeId,
      fromDay: '2027-01-01',
      toDay: '2027-01-07',
      dailyCalories: 2000,
      tolerance: 150,
    });
    // The query sets no order, so the rows are sorted before they are compared.
    const sorted = [...rows].sort((a, b) => (a.userId < b.userId ? -1 : 1));
    // For bob, the days 1, 2, 3, 5, 6 and 7 make six meal days. The 1st, 3rd and 6th are on
    // target, and the gap on the 4th splits the days into two runs of three.
    expect(sorted).toEqual([
      {
        userId: 'bob',
        name: 'bob',
        avatarUrl: null,
        joinedAt: NOW.toISOString(),
        mealDays: 6,
        onTargetDays: 3,
        longestRun: 3,
      },
      {
        userId: 'cat',
        name: 'cat',
        avatarUrl: null,
        joinedAt: NOW.toISOString(),
        mealDays: 0,
        onTargetDays: 0,
        longestRun: 0,
      },
    ]);
  });

  it('refuses non-members and ended challenges, and keeps one place when a person joins twice at once', async () => {
    const store = await open();
    const members = Array.from({ length: 6 }, (_, index) => `m${index}`);
    await people(store, 'ann', 'out', ...members);
    const { challengeId } = await challengeOf(store, 'ann', members, ['2027-01-01', '2027-01-10']);
    await expect(join(store, challengeId, 'out')).rejects.toMatchObject({ statusCode: 403 });
    // The 11th is the first day refused, as the end day itself still belongs to the challenge.
    await expect(join(store, challengeId, 'm0', '2027-01-11')).rejects.toMatchObject({ statusCode: 409 });
    await expect(join(store, 'missing', 'm0')).rejects.toMatchObject({ statusCode: 404 });
    await warmPool(store);
    // Twelve joins for six members. Promise.all fails on any rejection, so the second join of a
    // person must succeed quietly as well as add nothing.
    await Promise.all(
      members.flatMap((member) => [join(store, challengeId, member), join(store, challengeId, member)]),
    );
    expect((await findChallenge(store, challengeId, 'm0'))?.participantCount).toBe(6);
  });

  it('never keeps a place for someone who left the group while joining its challenge', async () => {
    const store = await open();
    const members = Array.from({ length: 8 }, (_, index) => `m${index}`);
    await people(store, 'ann', ...members);
    const { groupId, challengeId } = await challengeOf(store, 'ann', members, ['2027-01-01', '2027-01-10']);
    await warmPool(store);
    // Either order is valid, and a join that comes after the leave may be refused, so rejections
    // are tolerated and the final state is what counts.
    await Promise.allSettled(
      members.flatMap((member) => [
        join(store, challengeId, member),
        inTransaction(store, (tx) => leaveGroup(tx, groupId, member, TODAY)),
      ]),
    );
    // Finds participants without a membership. The group condition sits in the join, because in
    // the WHERE clause it would discard the very rows being looked for.
    const strays = await store.db
      .selectFrom('challenge_participants as p')
      .leftJoin('group_members as m', (on) =>
        on.onRef('m.user_id', '=', 'p.user_id').on('m.group_id', '=', groupId),
      )
      .select('p.user_id')
      .where('m.user_id', 'is', null)
      .execute();
    expect(strays).toEqual([]);
  });
});
