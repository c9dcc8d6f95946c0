import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AVATAR_SIZE_PX } from '@plenora/contract/users';
import sharp from 'sharp';
import type { Db } from '../db/connection.js';
import { badRequest } from '../http/errors.js';
import { newId } from '../ids.js';
import { PHOTO_KEY } from './photos.js';

// Far above any camera's picture, low enough that a small file cannot expand into gigabytes of pixels.
const PIXEL_LIMIT = 50_000_000;

export const avatarsDir = (dataDir: string) => join(dataDir, 'avatars');
export const avatarFile = (dataDir: string, key: string) => join(avatarsDir(dataDir), `${key}.jpg`);
/** Where the service serves an avatar; replies make it absolute with `absoluteMediaUrl`. */
export const avatarPath = (key: string) => `/api/media/avatars/${key}.jpg`;
/** The key of a path `avatarPath` made, else undefined (a picture from elsewhere, or none). */
export const avatarKeyOf = (url: string | null | undefined): string | undefined => {
  const key = /^\/api\/media\/avatars\/(.+)\.jpg$/.exec(url ?? '')?.[1];
  return key !== undefined && PHOTO_KEY.test(key) ? key : undefined;
};

/**
 * The picture as it is kept: turned upright by its orientation tag, cropped to a centred square,
 * 512 px a side, transparency on white, a JPEG with no metadata at all (sharp writes none unless
 * asked, so EXIF with its GPS position, ICC and XMP are all dropped).
 */
export async function reencodeAvatar(bytes: Buffer): Promise<Buffer> {
  try {
    return await sharp(bytes, { failOn: 'error', limitInputPixels: PIXEL_LIMIT })
      .rotate()
      .resize({ width: AVATAR_SIZE_PX, height: AVATAR_SIZE_PX, fit: 'cover', position: 'centre' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw badRequest('unreadableImage');
  }
}

/**
 * Stores the picture under a new random key and makes it the user's avatar. Answers the new path;
 * the previous picture's file is removed once the new one is in place.
 */
export async function replaceAvatar(db: Db, dataDir: string, userId: string, jpeg: Buffer): Promise<string> {
  const key = newId();
  await mkdir(avatarsDir(dataDir), { recursive: true, mode: 0o700 });
  const file = avatarFile(dataDir, key);
  await writeFile(file, jpeg, { flag: 'wx', mode: 0o600 });
  let previous: string | undefined;
  try {
    // Read and replaced in one transaction: of two uploads at once, each removes only what it replaced.
    previous = db.transaction(() => {
      const old = db.prepare('SELECT avatar_url FROM users WHERE id = ?').pluck().get(userId) as
        string | null | undefined;
      db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(avatarPath(key), userId);
      return avatarKeyOf(old);
    })();
  } catch (error) {
    await unlink(file).catch(() => undefined);
    throw error;
  }
  if (previous) await unlink(avatarFile(dataDir, previous)).catch(() => undefined);
  return avatarPath(key);
}
