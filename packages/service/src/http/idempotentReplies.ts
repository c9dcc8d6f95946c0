import type { Db } from '../db/connection.js';

export const KEPT_MS = 24 * 3600_000;

export interface StoredReply {
  status: number;
  body: string;
}

export interface StoredWrite extends StoredReply {
  requestHash: string;
}

/** The write stored under the key within the last day, if any; older keys are purged on the way. */
export function findStoredWrite(db: Db, userId: string, key: string, now: Date): StoredWrite | undefined {
  db.prepare('DELETE FROM idempotent_replies WHERE created_at <= ?').run(
    new Date(now.getTime() - KEPT_MS).toISOString(),
  );
  return db
    .prepare(
      `SELECT status, body, request_hash AS requestHash FROM idempotent_replies
       WHERE user_id = ? AND key = ?`,
    )
    .get(userId, key) as StoredWrite | undefined;
}

/** Whether a write is stored under the key within the last day: a cheap look, purging nothing. */
export function hasStoredWrite(db: Db, userId: string, key: string, now: Date): boolean {
  const since = new Date(now.getTime() - KEPT_MS).toISOString();
  return (
    db
      .prepare('SELECT 1 FROM idempotent_replies WHERE user_id = ? AND key = ? AND created_at > ?')
      .get(userId, key, since) !== undefined
  );
}

/**
 * Records the key as applied. Called inside the write's own transaction, so either both the write
 * and its key are kept or neither is: a key without its write cannot be left behind by a crash.
 */
export function recordWrite(db: Db, userId: string, key: string, write: StoredWrite, now: Date): void {
  db.prepare(
    `INSERT INTO idempotent_replies (user_id, key, status, body, request_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, key, write.status, write.body, write.requestHash, now.toISOString());
}

/** Replaces the reply recorded with the write by the reply actually sent. */
export function updateReply(db: Db, userId: string, key: string, reply: StoredReply): void {
  db.prepare('UPDATE idempotent_replies SET status = ?, body = ? WHERE user_id = ? AND key = ?').run(
    reply.status,
    reply.body,
    userId,
    key,
  );
}
