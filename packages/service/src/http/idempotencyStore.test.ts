/*
 * Runs the statements of `idempotencyStore.ts` directly, with no HTTP layer, on a store that each
 * case opens for itself. Every instant is passed in as an argument, so the edges of the day-long
 * record and of a claim's lease are tested to the millisecond without waiting. The first case
 * follows one recorded write from insert to purge; the other two follow claims through contention,
 * release and lapse.
 */
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import {
  claimKey,
  findStoredWrite,
  hasStoredWrite,
  KEPT_MS,
  recordWrite,
  releaseClaim,
  updateReply,
} from './idempotencyStore.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');
const later = (ms: number) => new Date(NOW.getTime() + ms);
const write = { status: 201, body: '{"id":"p1"}', requestHash: 'h1' };

/**
 * Only the case that records replies calls this; the claim cases use ids that have no row in
 * `users`.
 */
async function person(store: Store, id = 'ann') {
  await store.db
    .insertInto('users')
    .values({ id, email: `${id}@example.test`, created_at: NOW.toISOString() })
    .execute();
}

describeEachEngine('the Idempotency-Key store', ({ open }) => {
  it('keeps a write under its key for a day, once, with the reply that was sent', async () => {
    const store = await open();
    await person(store);
    await recordWrite(store, 'ann', 'POST /x\nk', write, NOW);
    // `recordWrite` is a plain insert with no conflict clause, so a second one under the same user
    // and key has to reject.
    await expect(recordWrite(store, 'ann', 'POST /x\nk', write, NOW)).rejects.toThrow();
    // Only status and body are replaced, which is why the expected write below still has the hash
    // 'h1'.
    await updateReply(store, 'ann', 'POST /x\nk', { status: 200, body: '{"id":"p1","ok":true}' });
    // The cutoff here is NOW - 1 ms, so a row created at NOW survives the purge; at KEPT_MS the
    // cutoff is NOW itself and `<=` takes the row.
    expect(await findStoredWrite(store, 'ann', 'POST /x\nk', later(KEPT_MS - 1))).toEqual({
      status: 200,
      body: '{"id":"p1","ok":true}',
      requestHash: 'h1',
    });
    // This look deletes nothing: its third answer is false through the time filter alone, while
    // the row is still in the table.
    expect([
      await hasStoredWrite(store, 'ann', 'POST /x\nk', later(KEPT_MS - 1)),
      await hasStoredWrite(store, 'ann', 'POST /x\nK', NOW),
      await hasStoredWrite(store, 'ann', 'POST /x\nk', later(KEPT_MS)),
    ]).toEqual([true, false, false]);
    // A day on, the key is gone and the purge has taken its row.
    expect(await findStoredWrite(store, 'ann', 'POST /x\nk', later(KEPT_MS))).toBeUndefined();
    expect(await store.db.selectFrom('idempotent_replies').selectAll().execute()).toEqual([]);
  });

  it('gives a key to one of many claiming it at once, and to the next once it is given up', async () => {
    const store = await open();
    const tokens = Array.from({ length: 8 }, (_, n) => `t${n}`);
    const claimed = await Promise.all(
      tokens.map((token) => claimKey(store, 'ann', 'k', token, NOW, later(60_000))),
    );
    expect(claimed.filter(Boolean)).toHaveLength(1);
    const holder = tokens[claimed.indexOf(true)] as string;
    const other = tokens.find((token) => token !== holder) as string;
    // Only its holder gives a claim up.
    await releaseClaim(store, 'ann', 'k', other, NOW);
    // Still refused: the release above matched neither the token nor a lapsed lease, so it deleted
    // nothing.
    expect(await claimKey(store, 'ann', 'k', other, NOW, later(60_000))).toBe(false);
    // Another person's key, or another key, is another claim.
    expect(await claimKey(store, 'bob', 'k', 'b', NOW, later(60_000))).toBe(true);
    await releaseClaim(store, 'ann', 'k', holder, NOW);
    expect(await claimKey(store, 'ann', 'k', other, NOW, later(60_000))).toBe(true);
  });

  it('lets a claim left by a stopped instance lapse, and purges lapsed claims', async () => {
    const store = await open();
    expect(await claimKey(store, 'ann', 'k', 'gone', NOW, later(60_000))).toBe(true);
    // The lease ends at NOW + 60,000: one millisecond earlier the claim holds, and at that instant
    // the conflict update hands it to 'next'.
    expect(await claimKey(store, 'ann', 'k', 'next', later(59_999), later(120_000))).toBe(false);
    expect(await claimKey(store, 'ann', 'k', 'next', later(60_000), later(120_000))).toBe(true);
    // The stopped instance's token no longer gives up the claim its successor holds.
    await releaseClaim(store, 'ann', 'k', 'gone', later(60_000));
    expect(await claimKey(store, 'ann', 'k', 'third', later(60_000), later(120_000))).toBe(false);
    await claimKey(store, 'bob', 'k', 'b', NOW, later(1000));
    // One call empties the table by both branches of the delete: ann's claim, good until NOW +
    // 120,000, goes by its token, and bob's goes because it lapses at exactly NOW + 1000.
    await releaseClaim(store, 'ann', 'k', 'next', later(1000));
    expect(await store.db.selectFrom('idempotency_claims').selectAll().execute()).toEqual([]);
  });
});
