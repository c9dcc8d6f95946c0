/*
 * Checks which targets a calendar day is measured against, through a store that each test opens
 * for itself. The first test writes a small history out of order and reads days before, on,
 * between and after its changes. The second leaves the history empty, so the lookup has to move on
 * to the profile row and, before that row exists, to the defaults. Users are inserted directly,
 * with only the columns these tests need.
 */
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import { defaultTargets, type DailyTargets } from './targets.js';
import { getUserTargets, recordTargets, targetsOn } from './targetsStore.js';

const AT = new Date('2027-01-04T10:00:00.000Z');
/**
 * Only the calories vary, so that one number tells which recorded row a lookup returned.
 */
const targets = (calories: number): DailyTargets => ({
  targetCalories: calories,
  targetProtein: 80,
  targetFat: 50,
  targetCarbs: 200,
});

async function user(store: Store, id: string): Promise<void> {
  await store.db
    .insertInto('users')
    .values({ id, email: `${id}@example.test`, created_at: AT.toISOString() })
    .execute();
}

describeEachEngine('the targets store', ({ open }) => {
  it('gives each day the latest targets on or before it, the first ones before them, one row a day', async () => {
    const store = await open();
    await user(store, 'ann');
    await user(store, 'bob');
    await recordTargets(store, 'ann', '2027-01-10', targets(1800), AT);
    // Written after the 10th although it takes effect earlier, so the expectations hold only if
    // rows are picked by `effective_from` and not by the order of writing.
    await recordTargets(store, 'ann', '2027-01-02', targets(2000), AT);
    // The second write for the 10th replaces 1800 with 1700 through the conflict clause on user
    // and day.
    await recordTargets(store, 'ann', '2027-01-10', targets(1700), AT);
    // An earlier row of another person: a lookup not limited to the user would answer 2500 for
    // 2026-12-31.
    await recordTargets(store, 'bob', '2026-12-01', targets(2500), AT);
    const held = async (day: string) => (await targetsOn(store, 'ann', day)).targetCalories;
    // 2026-12-31 has no row on or before it and takes the first one, while the 9th still holds the
    // targets of the 2nd.
    expect([await held('2026-12-31'), await held('2027-01-02'), await held('2027-01-09')]).toEqual([
      2000, 2000, 2000,
    ]);
    expect([await held('2027-01-10'), await held('2027-02-01')]).toEqual([1700, 1700]);
    const rows = await store.db
      .selectFrom('target_history')
      .select('effective_from')
      .where('user_id', '=', 'ann')
      .execute();
    // Three writes for ann leave two rows, since two of them share a day.
    expect(rows).toHaveLength(2);
  });

  it('falls back to the profile’s targets, and to the defaults without a profile', async () => {
    const store = await open();
    await user(store, 'ann');
    expect(await targetsOn(store, 'ann', '2027-01-04')).toEqual(defaultTargets);
    expect(await getUserTargets(store, 'ann')).toEqual(defaultTargets);
    await store.db
      .insertInto('profiles')
      .values({
        user_id: 'ann',
        name: 'Ann',
        gender: 'female',
        birth_date: '1990-01-01',
        height: 165,
        weight: 60,
        activity_level: 'light',
        goal: 'maintain',
        target_calories: 1637,
        target_protein: 84,
        target_fat: 51,
        target_carbs: 213,
        created_at: AT.toISOString(),
        updated_at: AT.toISOString(),
      })
      .execute();
    const profile = { targetCalories: 1637, targetProtein: 84, targetFat: 51, targetCarbs: 213 };
    expect(await targetsOn(store, 'ann', '2027-01-04')).toEqual(profile);
    expect(await getUserTargets(store, 'ann')).toEqual(profile);
  });
});
