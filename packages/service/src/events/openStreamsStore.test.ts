/*
 * Checks how registering a stream enforces the two caps, on the engines describeEachEngine
 * supplies. Streams are opened through a helper that fixes the time at NOW, and the ids each call
 * returns are compared with the rows left in the table. The people are inserted first, and the
 * order of the opens decides which stream counts as oldest.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import {
  isStreamCounted,
  registerStream,
  STREAMS_PER_PERSON,
  STREAMS_PER_SESSION,
  unregisterStream,
} from './openStreamsStore.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');
const HOUR = new Date(NOW.getTime() + 3600_000);

async function person(store: Store, id: string) {
  await store.db
    .insertInto('users')
    .values({ id, email: `${id}@example.test`, created_at: NOW.toISOString() })
    .execute();
}

const open = (store: Store, id: string, sessionId: string, endsAt = HOUR, userId = 'ann') =>
  registerStream(store, { id, userId, sessionId, endsAt }, NOW);

const countedIds = async (store: Store) =>
  (await store.db.selectFrom('live_streams').select('id').orderBy('seq').execute()).map((row) => row.id);

describeEachEngine('the open streams store', ({ engine, open: openStore }) => {
  it('pushes out the oldest streams past the cap of a session, then of a person', async () => {
    const store = await openStore();
    await person(store, 'ann');
    await person(store, 'bob');
    const evicted: string[][] = [];
    // Five opens fill the session's cap and return nothing; the sixth pushes out s0.
    for (let i = 0; i < STREAMS_PER_SESSION + 1; i++) evicted.push(await open(store, `s${i}`, 'phone'));
    expect(evicted).toEqual([[], [], [], [], [], ['s0']]);
    // Ten more, each in a session of its own, bring Ann from 5 to exactly 15.
    for (let i = 0; i < STREAMS_PER_PERSON - STREAMS_PER_SESSION; i++)
      expect(await open(store, `t${i}`, `tab-${i}`)).toEqual([]);
    // Sixteen of Ann's: her oldest goes, whichever session it is in; Bob's are his own.
    expect(await open(store, 'bob1', 'bobs', HOUR, 'bob')).toEqual([]);
    expect(await open(store, 'last', 'laptop')).toEqual(['s1']);
    expect(await isStreamCounted(store, 's1')).toBe(false);
    expect(await isStreamCounted(store, 's2')).toBe(true);
    await unregisterStream(store, 's2');
    expect(await isStreamCounted(store, 's2')).toBe(false);
    // Ann's 15 less the unregistered s2, plus Bob's one.
    expect(await countedIds(store)).toHaveLength(STREAMS_PER_PERSON);
  });

  it('forgets streams past their end before counting a new one', async () => {
    const store = await openStore();
    await person(store, 'ann');
    // An end equal to NOW already counts as past. The row still survives its own registration,
    // which deletes before it inserts, and goes with the next one.
    await open(store, 'lapsed', 'phone', NOW);
    await open(store, 'live', 'phone');
    expect(await countedIds(store)).toEqual(['live']);
  });

  it(`holds the caps under parallel opens${engine === 'postgres' ? ' on several connections' : ''}`, async () => {
    const store = await openStore();
    await person(store, 'ann');
    // Simultaneous queries get several connections opened up front, so the registrations below can
    // really overlap.
    await Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));
    const evicted = await Promise.all(Array.from({ length: 8 }, (_, at) => open(store, `s${at}`, 'phone')));
    const kept = await countedIds(store);
    // Eight opens against a cap of 5 leave three to be pushed out.
    expect(kept).toHaveLength(STREAMS_PER_SESSION);
    // Each stream is either kept or pushed out, and pushed out once.
    expect([...kept, ...evicted.flat()].sort()).toEqual(
      Array.from({ length: 8 }, (_, at) => `s${at}`).sort(),
    );
  });
});
