import type { Store } from '../db/store.js';
import { newId } from '../ids.js';
import type { PictureFiles } from './pictureFiles.js';
import { recordPhoto } from './photosStore.js';

/** Keys are `newId()`s: 22 URL-safe characters, 128 random bits. */
export const PHOTO_KEY = /^[A-Za-z0-9_-]{22}$/;

/** The key of a URL `photoUrl` made, else undefined. */
export const photoKeyOf = (url: string): string | undefined => {
  const key = /^\/api\/media\/(.+)\.jpg$/.exec(url)?.[1];
  return key !== undefined && PHOTO_KEY.test(key) ? key : undefined;
};

/**
 * Writes a re-encoded photo under a new random key; `recordPhoto` then makes it the uploader's.
 * A photo whose record never follows is removed with `removePhotoFiles`.
 */
export async function writePhotoFile(files: PictureFiles, jpeg: Buffer): Promise<string> {
  const key = newId();
  await files.put('photos', key, jpeg);
  return key;
}

/** Stores a re-encoded photo for its uploader under a new random key. */
export async function storePhoto(
  store: Store,
  files: PictureFiles,
  userId: string,
  jpeg: Buffer,
  now: Date,
): Promise<string> {
  const key = await writePhotoFile(files, jpeg);
  try {
    await recordPhoto(store, key, userId, now);
  } catch (error) {
    await removePhotoFiles(files, [key]);
    throw error;
  }
  return key;
}

/** Removes forgotten photos' files; one already gone is no failure. */
export const removePhotoFiles = (files: PictureFiles, keys: readonly string[]) =>
  files.remove('photos', keys);
