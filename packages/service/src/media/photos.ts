import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/connection.js';
import { badRequest } from '../http/errors.js';
import { newId } from '../ids.js';

/** Keys are `newId()`s: 22 URL-safe characters, 128 random bits. */
export const PHOTO_KEY = /^[A-Za-z0-9_-]{22}$/;

export const photosDir = (dataDir: string) => join(dataDir, 'photos');
export const photoFile = (dataDir: string, key: string) => join(photosDir(dataDir), `${key}.jpg`);
/** Where the service serves a photo; the client makes it absolute. */
export const photoUrl = (key: string) => `/api/media/${key}.jpg`;
/** The key of a URL `photoUrl` made, else undefined. */
export const photoKeyOf = (url: string): string | undefined => {
  const key = /^\/api\/media\/(.+)\.jpg$/.exec(url)?.[1];
  return key !== undefined && PHOTO_KEY.test(key) ? key : undefined;
};

/** How long an uploaded photo waits for the meal it was taken for. */
const UNCLAIMED_KEPT_MS = 24 * 3600_000;

/**
 * Writes a re-encoded photo's file under a new random key; `recordPhoto` then makes it the
 * uploader's. A file whose record never follows is removed with `removePhotoFiles`.
 */
export async function writePhotoFile(dataDir: string, jpeg: Buffer): Promise<string> {
  const key = newId();
  await mkdir(photosDir(dataDir), { recursive: true, mode: 0o700 });
  await writeFile(photoFile(dataDir, key), jpeg, { flag: 'wx', mode: 0o600 });
  return key;
}

/** Records a written photo file as its uploader's, waiting for the meal it was taken for. */
export function recordPhoto(db: Db, key: string, userId: string, now: Date): void {
  db.prepare('INSERT INTO photos (key, user_id, created_at) VALUES (?, ?, ?)').run(
    key,
    userId,
    now.toISOString(),
  );
}

/** Stores a re-encoded photo for its uploader under a new random key. */
export async function storePhoto(
  db: Db,
  dataDir: string,
  userId: string,
  jpeg: Buffer,
  now: Date,
): Promise<string> {
  const key = await writePhotoFile(dataDir, jpeg);
  try {
    recordPhoto(db, key, userId, now);
  } catch (error) {
    await removePhotoFiles(dataDir, [key]);
    throw error;
  }
  return key;
}

/**
 * Takes the photo for a meal: only its uploader may, and only once. Answers the photo's URL. Run it
 * in the meal's transaction so a meal that is not stored does not use the key up.
 */
export function claimPhoto(db: Db, userId: string, key: string, now: Date): string {
  const claimed = db
    .prepare('UPDATE photos SET used_at = ? WHERE key = ? AND user_id = ? AND used_at IS NULL')
    .run(now.toISOString(), key, userId);
  // One answer for unknown, foreign and used keys: a key's existence is not revealed.
  if (claimed.changes !== 1) throw badRequest('unknownPhoto');
  return photoUrl(key);
}

/**
 * Forgets a photo that nothing shows any more: no meal, and no post (a shared meal's snapshot keeps
 * its photo after the meal is gone). True when it was forgotten; its file is then the caller's to
 * remove, once the transaction holding this call has committed.
 */
export function forgetPhotoIfUnused(db: Db, key: string): boolean {
  const url = photoUrl(key);
  const shown = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM meals WHERE photo_url = ?)
           OR EXISTS (SELECT 1 FROM posts WHERE json_extract(content, '$.photoUrl') = ?)`,
    )
    .pluck()
    .get(url, url);
  if (shown) return false;
  db.prepare('DELETE FROM photos WHERE key = ?').run(key);
  return true;
}

/** Forgets the uploads no meal took within a day and answers their keys, for removing the files. */
export function forgetUnclaimedPhotos(db: Db, now: Date): string[] {
  return db
    .prepare('DELETE FROM photos WHERE used_at IS NULL AND created_at <= ? RETURNING key')
    .pluck()
    .all(new Date(now.getTime() - UNCLAIMED_KEPT_MS).toISOString()) as string[];
}

/** Removes forgotten photos' files; one already gone is no failure. */
export async function removePhotoFiles(dataDir: string, keys: readonly string[]): Promise<void> {
  await Promise.all(keys.map((key) => unlink(photoFile(dataDir, key)).catch(() => undefined)));
}
