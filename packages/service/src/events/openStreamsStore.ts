import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';

// The cap on open streams. A session is one device's sign-in (a browser's tabs share it), so a few
// per session covers the tabs people keep open, with room for one stream that is taking over from
// another whose token is about to run out; the cap per person bounds many sessions at once.
export const STREAMS_PER_SESSION = 5;
export const STREAMS_PER_PERSON = 15;

export interface OpenedStream {
  id: string;
  userId: string;
  sessionId: string;
  endsAt: Date;
}

/** Ids of the streams past `keep`, newest first, among the rows `filter` selects. */
async function beyond(
  store: Store,
  filter: 'user_id' | 'session_id',
  value: string,
  keep: number,
): Promise<string[]> {
  // Every row of one person or session: the caps keep these few, so they are cut in code.
  const rows = await store.db
    .selectFrom('live_streams')
    .select('id')
    .where(filter, '=', value)
    .orderBy('seq', 'desc')
    .execute();
  return rows.slice(keep).map((row) => row.id);
}

/**
 * Counts a new stream in. The oldest streams beyond the caps of its session and its person are
 * taken out at once and their ids returned, so whoever holds them ends them. On PostgreSQL the
 * person's row is locked first, so parallel opens take turns and each sees the others' streams.
 */
export async function registerStream(store: Store, stream: OpenedStream, now: Date): Promise<string[]> {
  // Ended streams of everybody go before, not inside, the transaction that locks one person.
  await store.db.deleteFrom('live_streams').where('ends_at', '<=', now.toISOString()).execute();
  return inTransaction(store, async (tx) => {
    if (tx.engine === 'postgres')
      await tx.db.selectFrom('users').select('id').where('id', '=', stream.userId).forUpdate().execute();
    await tx.db
      .insertInto('live_streams')
      .values({
        id: stream.id,
        user_id: stream.userId,
        session_id: stream.sessionId,
        ends_at: stream.endsAt.toISOString(),
      })
      .execute();
    const evicted = [
      ...new Set([
        ...(await beyond(tx, 'session_id', stream.sessionId, STREAMS_PER_SESSION)),
        ...(await beyond(tx, 'user_id', stream.userId, STREAMS_PER_PERSON)),
      ]),
    ];
    if (evicted.length > 0) await tx.db.deleteFrom('live_streams').where('id', 'in', evicted).execute();
    return evicted;
  });
}

/** False once the stream was taken out (by a newer one, or by another instance). */
export async function isStreamCounted(store: Store, id: string): Promise<boolean> {
  const row = await store.db.selectFrom('live_streams').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export async function unregisterStream(store: Store, id: string): Promise<void> {
  await store.db.deleteFrom('live_streams').where('id', '=', id).execute();
}
