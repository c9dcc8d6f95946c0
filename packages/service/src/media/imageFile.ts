import sharp from 'sharp';
import { badRequest } from '../http/errors.js';

export type ImageType = 'jpeg' | 'png' | 'webp';

const startsWith = (bytes: Buffer, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, index) => bytes[at + index] === byte);

/** The image type the bytes really are, whatever the upload declared. */
export function detectImageType(bytes: Buffer): ImageType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  // RIFF container whose form type is WEBP.
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'webp';
  return undefined;
}

export const LONGEST_SIDE = 2048;
// Far above any photo the clients send (1600 px), low enough that a small file cannot expand into
// gigabytes of pixels.
const PIXEL_LIMIT = 50_000_000;

/**
 * The photo as the service keeps it: a JPEG of at most 2048 px a side, turned upright, with no
 * metadata at all (sharp writes none unless asked; EXIF with GPS, ICC, XMP are all dropped).
 */
export async function reencodePhoto(bytes: Buffer): Promise<Buffer> {
  try {
    return await sharp(bytes, { failOn: 'error', limitInputPixels: PIXEL_LIMIT })
      .rotate()
      .resize({ width: LONGEST_SIDE, height: LONGEST_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw badRequest('unreadableImage');
  }
}
