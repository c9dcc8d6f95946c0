import type { Db } from '../db/connection.js';

export const KEPT_MS = 24 * 3600_000;
/** The status of a key whose request has not answered yet; real replies are 2xx. */
const PENDING = 0;

export interface StoredReply {
  status: number;
  body: string;
}

export type Claim = { kind: 'claimed' } | { kind: 'pending' } | { kind: 'stored'; reply: StoredReply };

/**
 * Claims the key for one request before it runs, so a duplicate arriving meanwhile, or a replay
 * after a crash between the write and its stored reply, finds the key taken instead of running
 * the write again. Keys older than a day are purged on the way and count as unused.
 */
export function claimKey(db: Db, userId: string, key: string, now: Date): Claim {
  return db.transaction((): Claim => {
    db.prepare('DELETE FROM idempotent_replies WHERE created_at <= ?').run(
      new Date(now.getTime() - KEPT_MS).toISOString(),
    );
    const inserted = db
      .prepare(
        `INSERT INTO idempotent_replies (user_id, key, status, body, created_at) VALUES (?, ?, ?, '', ?)
         ON CONFLICT (user_id, key) DO NOTHING`,
      )
      .run(userId, key, PENDING, now.toISOString());
    if (inserted.changes === 1) return { kind: 'claimed' };
    const stored = db
      .prepare('SELECT status, body FROM idempotent_replies WHERE user_id = ? AND key = ?')
      .get(userId, key) as StoredReply;
    return stored.status === PENDING ? { kind: 'pending' } : { kind: 'stored', reply: stored };
  })();
}

export function storeReply(db: Db, userId: string, key: string, reply: StoredReply): void {
  db.prepare('UPDATE idempotent_replies SET status = ?, body = ? WHERE user_id = ? AND key = ?').run(
    reply.status,
    reply.body,
    userId,
    key,
  );
}

/** Gives a claimed key up: the request failed, so a corrected repeat may run. */
export function releaseKey(db: Db, userId: string, key: string): void {
  db.prepare('DELETE FROM idempotent_replies WHERE user_id = ? AND key = ? AND status = ?').run(
    userId,
    key,
    PENDING,
  );
}
