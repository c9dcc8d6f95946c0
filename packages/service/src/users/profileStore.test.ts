import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { describeEachEngine } from '../test/engines.js';
import type { OnboardingAnswers } from './onboarding.js';
import { readProfile, saveProfile, updateProfile } from './profileStore.js';
import { followLatestWeight } from './profileWeight.js';
import { dailyTargets } from './targets.js';

const AT = new Date('2027-01-04T10:00:00.000Z');
const DAY = '2027-01-04';
const MOMENT = { day: DAY, at: AT };

const answers: OnboardingAnswers = {
  name: 'Анна',
  gender: 'female',
  birthDate: '1990-05-20',
  height: 165,
  weight: 60,
  activityLevel: 'light',
  goal: 'maintain',
  dietaryRestrictions: ['vegan'],
};
const targetsOf = (given: OnboardingAnswers) => dailyTargets({ ...given, age: 36 });

async function user(store: Store, id = 'ann'): Promise<void> {
  await store.db
    .insertInto('users')
    .values({ id, email: `${id}@example.test`, created_at: AT.toISOString() })
    .execute();
}

const weighIn = (store: Store, date: string, weight: number) =>
  store.db
    .insertInto('weight_entries')
    .values({ user_id: 'ann', date, weight, recorded_at: AT.toISOString() })
    .onConflict((conflict) => conflict.columns(['user_id', 'date']).doUpdateSet({ weight }))
    .execute();

const history = (store: Store) =>
  store.db
    .selectFrom('target_history')
    .select(['effective_from', 'target_calories', 'target_protein', 'target_fat', 'target_carbs'])
    .where('user_id', '=', 'ann')
    .orderBy('effective_from')
    .execute();

/** Every pooled connection open beforehand, so the calls after it run at the same moment. */
const warmPool = (store: Store) =>
  Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));

/** The profile's targets as the history's columns. */
async function profileTargets(store: Store) {
  const profile = await readProfile(store, 'ann');
  return {
    target_calories: profile?.targetCalories,
    target_protein: profile?.targetProtein,
    target_fat: profile?.targetFat,
    target_carbs: profile?.targetCarbs,
  };
}

describeEachEngine('the profile store', ({ engine, open }) => {
  it('saves a profile, renames the user, keeps the privacy choices on a repeat and reads the latest weight by date', async () => {
    const store = await open();
    await user(store);
    expect(await readProfile(store, 'ann')).toBeNull();
    expect(await updateProfile(store, 'ann', answers, targetsOf(answers), MOMENT)).toBe(false);

    await saveProfile(store, 'ann', answers, targetsOf(answers), MOMENT);
    await store.db.updateTable('profiles').set({ searchable: 0 }).execute();
    const again = { ...answers, name: 'Аня', goal: 'lose' as const, dietaryRestrictions: [] };
    await saveProfile(store, 'ann', again, targetsOf(again), MOMENT);
    expect(await readProfile(store, 'ann')).toEqual({
      ...again,
      searchable: false,
      feedVisible: true,
      ...targetsOf(again),
    });
    const renamed = await store.db.selectFrom('users').select('name').executeTakeFirst();
    expect(renamed?.name).toBe('Аня');

    // The record of the latest date wins, whatever the order of writing.
    await weighIn(store, '2027-01-03', 59.5);
    await weighIn(store, '2026-12-01', 61);
    expect((await readProfile(store, 'ann'))?.weight).toBe(59.5);
  });

  it('leaves one history row for the day with the last values when a weigh-in meets a profile change', async () => {
    const store = await open();
    await user(store);
    await saveProfile(store, 'ann', answers, targetsOf(answers), { day: '2027-01-01', at: AT });
    const change = { ...answers, goal: 'lose' as const, height: 170 };
    await oneThenTheOther(
      engine,
      store,
      (tx) => updateProfile(tx, 'ann', change, targetsOf(change), MOMENT),
      async (tx) => {
        await weighIn(tx, DAY, 66);
        await followLatestWeight(tx, 'ann', MOMENT);
      },
    );
    const rows = await history(store);
    expect(rows.map((row) => row.effective_from)).toEqual(['2027-01-01', DAY]);
    const expected = targetsOf({ ...change, weight: 66 });
    expect(await readProfile(store, 'ann')).toMatchObject({ ...change, weight: 66, ...expected });
    expect(rows[1]).toMatchObject(await profileTargets(store));
  });

  it('completes the onboarding twice at once into one profile and one history row', async () => {
    const store = await open();
    await user(store);
    await warmPool(store);
    const tries = Array.from({ length: 8 }, (_, at) => ({ ...answers, height: 160 + at }));
    await Promise.all(tries.map((given) => saveProfile(store, 'ann', given, targetsOf(given), MOMENT)));
    const profiles = await store.db.selectFrom('profiles').select('height').execute();
    expect(profiles).toHaveLength(1);
    const rows = await history(store);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject(await profileTargets(store));
  });

  it('follows the latest weight when a weigh-in of an earlier day is written at the same moment', async () => {
    const store = await open();
    await user(store);
    await saveProfile(store, 'ann', answers, targetsOf(answers), { day: '2027-01-01', at: AT });
    await oneThenTheOther(
      engine,
      store,
      async (tx) => {
        await weighIn(tx, DAY, 70);
        await followLatestWeight(tx, 'ann', MOMENT);
      },
      async (tx) => {
        await weighIn(tx, '2027-01-03', 72);
        await followLatestWeight(tx, 'ann', MOMENT);
      },
    );
    const profile = await readProfile(store, 'ann');
    expect(profile?.weight).toBe(70);
    const stored = await store.db.selectFrom('profiles').select('weight').executeTakeFirst();
    expect(stored?.weight).toBe(70);
    expect(profile).toMatchObject(dailyTargets({ ...answers, weight: 70, age: 36 }));
  });
});

/**
 * Runs `first` in a transaction and, once it is done but not committed, `second` in another; on
 * PostgreSQL the first commits only when the second waits on one of its locks, so the second's
 * reads before that wait see the database as it was before the first.
 */
async function oneThenTheOther(
  engine: string,
  store: Store,
  first: (tx: Store) => Promise<unknown>,
  second: (tx: Store) => Promise<unknown>,
): Promise<void> {
  await warmPool(store);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let reached = () => {};
  const done = new Promise<void>((resolve) => (reached = resolve));
  const one = inTransaction(store, async (tx) => {
    await first(tx);
    reached();
    // SQLite runs one transaction at a time (and refuses one that waits on anything else).
    if (engine === 'postgres') await held;
  });
  await done;
  const other = inTransaction(store, second);
  if (engine === 'postgres') await untilOneWaitsOnALock(store);
  release();
  await Promise.all([one, other]);
}

/** Waits (a bounded while) until a connection of the test's database waits on a row lock. */
async function untilOneWaitsOnALock(store: Store): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    const { rows } = await sql<{ waiting: number }>`SELECT count(*) AS waiting FROM pg_stat_activity
      WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(store.db);
    if ((rows[0]?.waiting ?? 0) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('The second transaction never waited on the first');
}
