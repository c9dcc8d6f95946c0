/*
 * Checks the administration's figures around a midnight that falls differently in two time zones.
 * The same rows are counted once for Vladivostok and once for UTC: the totals do not depend on the
 * zone, the daily registrations do.
 */
import { expect, it } from 'vitest';
import { describeEachEngine } from '../test/engines.js';
import { adminStats } from './stats.js';
import { person } from './storeFixture.js';

describeEachEngine('the administration’s figures', ({ open }) => {
  it('counts the whole service and the registrations of the last seven local days', async () => {
    const store = await open();
    // 23:30 UTC on 3 January is already 4 January in Vladivostok (UTC+10).
    await person(store, 'late', { at: '2027-01-03T23:30:00.000Z' });
    await person(store, 'early', { at: '2027-01-04T01:00:00.000Z' });
    // Far outside the seven days: this person counts in `totalUsers` but in no day.
    await person(store, 'old', { at: '2026-12-01T00:00:00.000Z' });
    await store.db
      .insertInto('meals')
      .values({
        id: 'm1',
        user_id: 'late',
        meal_type: 'lunch',
        logged_at: '2027-01-04T01:00:00.000Z',
        day: '2027-01-04',
      })
      .execute();
    await store.db
      .insertInto('community_groups')
      .values({ id: 'g1', name: 'G', type: 'public', created_at: '2027-01-04T01:00:00.000Z' })
      .execute();

    const now = new Date('2027-01-04T02:00:00.000Z');
    const stats = await adminStats(store, now, 'Asia/Vladivostok');
    // The daily list is blanked so that the totals are compared on their own.
    expect({ ...stats, recentRegistrations: undefined }).toEqual({
      totalUsers: 3,
      totalMeals: 1,
      totalGroups: 1,
      totalPosts: 0,
      recentRegistrations: undefined,
    });
    expect(stats.recentRegistrations.at(-1)).toEqual({ date: '2027-01-04', count: 2 });
    // The sum over all seven days is 2, so the old registration was not put on another day.
    expect(stats.recentRegistrations.map((day) => day.count).reduce((a, b) => a + b)).toBe(2);
    const utc = await adminStats(store, now, 'UTC');
    // In UTC the 23:30 registration falls back to 3 January, leaving one on each day.
    expect(utc.recentRegistrations.slice(-2)).toEqual([
      { date: '2027-01-03', count: 1 },
      { date: '2027-01-04', count: 1 },
    ]);
  });
});
