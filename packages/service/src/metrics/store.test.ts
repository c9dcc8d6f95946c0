/*
 * Seeds one user and two streams into a store, then reads both figures back from it.
 */
import { expect, it } from 'vitest';
import { describeEachEngine } from '../test/engines.js';
import { databaseSizeBytes, openStreamCount } from './store.js';

describeEachEngine('the figures’ store', ({ open }) => {
  it('counts the streams not ended yet and tells the database size', async () => {
    const store = await open();
    await store.db
      .insertInto('users')
      .values({ id: 'ann', email: 'ann@example.test', created_at: '2027-01-04T10:00:00.000Z' })
      .execute();
    const stream = (id: string, endsAt: string) => ({ id, user_id: 'ann', session_id: 's', ends_at: endsAt });
    // Stream `a` ends exactly at the instant asked about and `b` one millisecond later; the query
    // compares with a strict `>`, so only `b` counts and the result is 1.
    await store.db
      .insertInto('live_streams')
      .values([stream('a', '2027-01-04T10:00:00.000Z'), stream('b', '2027-01-04T10:00:00.001Z')])
      .execute();
    expect(await openStreamCount(store, new Date('2027-01-04T10:00:00.000Z'))).toBe(1);
    const size = await databaseSizeBytes(store);
    expect(Number.isInteger(size) && size > 0).toBe(true);
  });
});
