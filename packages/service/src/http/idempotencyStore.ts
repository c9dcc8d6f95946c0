import type { Store } from '../db/store.js';

// Every statement of Idempotency-Keys: the writes applied under a key, kept for a day, and the
// claims of keys whose write is running.

export const KEPT_MS = 24 * 3600_000;

export interface StoredReply {
  status: number;
  body: string;
}

export interface StoredWrite extends StoredReply {
  requestHash: string;
}

const keptSince = (now: Date) => new Date(now.getTime() - KEPT_MS).toISOString();

/** The write stored under the key within the last day, if any; older keys are purged on the way. */
export async function findStoredWrite(
  store: Store,
  userId: string,
  key: string,
  now: Date,
): Promise<StoredWrite | undefined> {
  await store.db.deleteFrom('idempotent_replies').where('created_at', '<=', keptSince(now)).execute();
  return store.db
    .selectFrom('idempotent_replies')
    .select(['status', 'body', 'request_hash as requestHash'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Whether a write is stored under the key within the last day: a cheap look, purging nothing. */
export async function hasStoredWrite(store: Store, userId: string, key: string, now: Date): Promise<boolean> {
  const row = await store.db
    .selectFrom('idempotent_replies')
    .select('status')
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('created_at', '>', keptSince(now))
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Records the key as applied. Called inside the write's own transaction, so either both the write
 * and its key are kept or neither is: a key without its write cannot be left behind by a crash.
 * The key's primary key also stops a second write under it from committing.
 */
export async function recordWrite(
  store: Store,
  userId: string,
  key: string,
  write: StoredWrite,
  now: Date,
): Promise<void> {
  await store.db
    .insertInto('idempotent_replies')
    .values({
      user_id: userId,
      key,
      status: write.status,
      body: write.body,
      request_hash: write.requestHash,
      created_at: now.toISOString(),
    })
    .execute();
}

/** Replaces the reply recorded with the write by the reply actually sent. */
export async function updateReply(
  store: Store,
  userId: string,
  key: string,
  reply: StoredReply,
): Promise<void> {
  await store.db
    .updateTable('idempotent_replies')
    .set({ status: reply.status, body: reply.body })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute();
}

/**
 * Claims the key for the request holding `token` until `expiresAt`: true when no claim was held or
 * the one held had lapsed (its instance stopped mid-write), false while another request holds it.
 * One statement, so of requests claiming at once exactly one gets the claim, on either engine.
 */
export async function claimKey(
  store: Store,
  userId: string,
  key: string,
  token: string,
  now: Date,
  expiresAt: Date,
): Promise<boolean> {
  const claimed = await store.db
    .insertInto('idempotency_claims')
    .values({ user_id: userId, key, token, expires_at: expiresAt.toISOString() })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'key'])
        .doUpdateSet({ token, expires_at: expiresAt.toISOString() })
        .where('idempotency_claims.expires_at', '<=', now.toISOString()),
    )
    .returning('token')
    .executeTakeFirst();
  return claimed !== undefined;
}

/** Gives the claim up, if the request still holds it; lapsed claims of others go on the way. */
export async function releaseClaim(
  store: Store,
  userId: string,
  key: string,
  token: string,
  now: Date,
): Promise<void> {
  await store.db
    .deleteFrom('idempotency_claims')
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', userId), eb('key', '=', key), eb('token', '=', token)]),
        eb('expires_at', '<=', now.toISOString()),
      ]),
    )
    .execute();
}
