import type { Db } from '../db/connection.js';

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
function beyond(db: Db, filter: 'user_id' | 'session_id', value: string, keep: number): string[] {
  return db
    .prepare(`SELECT id FROM live_streams WHERE ${filter} = ? ORDER BY seq DESC LIMIT -1 OFFSET ?`)
    .pluck()
    .all(value, keep) as string[];
}

/**
 * Counts a new stream in. The oldest streams beyond the caps of its session and its person are
 * taken out at once and their ids returned, so whoever holds them ends them.
 */
export function registerStream(db: Db, stream: OpenedStream, now: Date): string[] {
  return db.transaction(() => {
    db.prepare('DELETE FROM live_streams WHERE ends_at <= ?').run(now.toISOString());
    db.prepare('INSERT INTO live_streams (id, user_id, session_id, ends_at) VALUES (?, ?, ?, ?)').run(
      stream.id,
      stream.userId,
      stream.sessionId,
      stream.endsAt.toISOString(),
    );
    const evicted = new Set([
      ...beyond(db, 'session_id', stream.sessionId, STREAMS_PER_SESSION),
      ...beyond(db, 'user_id', stream.userId, STREAMS_PER_PERSON),
    ]);
    const remove = db.prepare('DELETE FROM live_streams WHERE id = ?');
    for (const id of evicted) remove.run(id);
    return [...evicted];
  })();
}

/** False once the stream was taken out (by a newer one, or by another instance). */
export function isStreamCounted(db: Db, id: string): boolean {
  return db.prepare('SELECT 1 FROM live_streams WHERE id = ?').get(id) !== undefined;
}

export function unregisterStream(db: Db, id: string): void {
  db.prepare('DELETE FROM live_streams WHERE id = ?').run(id);
}
