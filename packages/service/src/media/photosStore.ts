import { sql } from 'kysely';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { badRequest } from '../http/errors.js';

/** Where the service serves a photo; the client makes it absolute. */
export const photoUrl = (key: string) => `/api/media/${key}.jpg`;

/** How long an uploaded photo waits for the meal it was taken for. */
const UNCLAIMED_KEPT_MS = 24 * 3600_000;

/** Records a written photo file as its uploader's, waiting for the meal it was taken for. */
export async function recordPhoto(store: Store, key: string, userId: string, now: Date): Promise<void> {
  await store.db
    .insertInto('photos')
    .values({ key, user_id: userId, created_at: now.toISOString() })
    .execute();
}

/**
 * Takes the photo for a meal: only its uploader may, and only once. Answers the photo's URL. Run it
 * in the meal's transaction so a meal that is not stored does not use the key up. One conditional
 * update: of two meals claiming one key at once, exactly one gets it.
 */
export async function claimPhoto(store: Store, userId: string, key: string, now: Date): Promise<string> {
  const claimed = await store.db
    .updateTable('photos')
    .set({ used_at: now.toISOString() })
    .where('key', '=', key)
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // One answer for unknown, foreign and used keys: a key's existence is not revealed.
  if (claimed.numUpdatedRows !== 1n) throw badRequest('unknownPhoto');
  return photoUrl(key);
}

/**
 * Forgets a photo that nothing shows any more: no meal, and no post (a shared meal's snapshot keeps
 * its photo after the meal is gone). True when it was forgotten; its file is then the caller's to
 * remove, once the transaction holding this call has committed. Call it after removing the meal or
 * post that showed the photo, in the same transaction.
 */
export async function forgetPhotoIfUnused(store: Store, key: string): Promise<boolean> {
  const url = photoUrl(key);
  return inPhotoLock(store, key, async (tx) => {
    const shown = await tx.db
      .selectNoFrom((eb) => [
        eb
          .or([
            eb.exists(eb.selectFrom('meals').select(sql.lit(1).as('one')).where('photo_url', '=', url)),
            eb.exists(eb.selectFrom('posts').select(sql.lit(1).as('one')).where(postPhotoUrl(tx), '=', url)),
          ])
          .as('shown'),
      ])
      .executeTakeFirstOrThrow();
    if (shown.shown) return false;
    await tx.db.deleteFrom('photos').where('key', '=', key).execute();
    return true;
  });
}

/**
 * Runs `work` holding the photo's row. On PostgreSQL two removals of what showed one photo (its
 * meal, a post sharing it) may otherwise each still see the other's row and both keep the photo,
 * leaving its file for good: with the row locked, the second looks only once the first committed.
 * SQLite runs one transaction at a time and has no row locks.
 */
async function inPhotoLock<Result>(
  store: Store,
  key: string,
  work: (tx: Store) => Promise<Result>,
): Promise<Result> {
  return inTransaction(store, async (tx) => {
    if (tx.engine === 'postgres')
      await tx.db.selectFrom('photos').select('key').where('key', '=', key).forUpdate().execute();
    return work(tx);
  });
}

/** The photo address a post's content (JSON text) holds. */
const postPhotoUrl = (store: Store) =>
  store.engine === 'postgres'
    ? sql<string>`(content::json ->> 'photoUrl')`
    : sql<string>`json_extract(content, '$.photoUrl')`;

/** Forgets the uploads no meal took within a day and answers their keys, for removing the files. */
export async function forgetUnclaimedPhotos(store: Store, now: Date): Promise<string[]> {
  // A claim racing this delete either sets `used_at` first (the row no longer matches) or finds the
  // row gone (its meal is refused): the statement alone decides.
  const forgotten = await store.db
    .deleteFrom('photos')
    .where('used_at', 'is', null)
    .where('created_at', '<=', new Date(now.getTime() - UNCLAIMED_KEPT_MS).toISOString())
    .returning('key')
    .execute();
  return forgotten.map((row) => row.key);
}
