import { AVATAR_SIZE_PX } from '@plenora/contract/users';
import sharp from 'sharp';
import type { Store } from '../db/store.js';
import { badRequest } from '../http/errors.js';
import { newId } from '../ids.js';
import { swapAvatarUrl } from './avatarsStore.js';
import { PHOTO_KEY } from './photos.js';
import type { PictureFiles } from './pictureFiles.js';

// Far above any camera's picture, low enough that a small file cannot expand into gigabytes of pixels.
const PIXEL_LIMIT = 50_000_000;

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
 * the previous picture is removed once the new one is in place. Undefined when the user is gone
 * (the account was deleted meanwhile): the new picture is removed again.
 */
export async function replaceAvatar(
  store: Store,
  files: PictureFiles,
  userId: string,
  jpeg: Buffer,
): Promise<string | undefined> {
  const key = newId();
  await files.put('avatars', key, jpeg);
  let previous: string | null | undefined;
  try {
    previous = await swapAvatarUrl(store, userId, avatarPath(key));
  } catch (error) {
    await files.remove('avatars', [key]);
    throw error;
  }
  if (previous === undefined) {
    await files.remove('avatars', [key]);
    return undefined;
  }
  const previousKey = avatarKeyOf(previous);
  if (previousKey) await files.remove('avatars', [previousKey]);
  return avatarPath(key);
}
