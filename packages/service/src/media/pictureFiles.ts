import type { PICTURE_FOLDERS } from '../ops/dataFolder.js';

/** The two sorts of picture the service keeps; each is a folder (or a key prefix) of its own. */
export type PictureKind = (typeof PICTURE_FOLDERS)[number];

/**
 * Where the pictures' bytes live: the data folder by default, or an object storage bucket. Every
 * picture is a JPEG under a random key that never changes; the database says whose it is.
 */
export interface PictureFiles {
  /** Keeps a new picture under a key no picture has had before. */
  put(kind: PictureKind, key: string, jpeg: Buffer): Promise<void>;
  /** The picture's bytes, or undefined when there is no such picture. */
  read(kind: PictureKind, key: string): Promise<Buffer | undefined>;
  /** Removes pictures; one already gone is no failure. */
  remove(kind: PictureKind, keys: readonly string[]): Promise<void>;
  /** Refuses the start, saying why (`PictureStorageError`), when the pictures cannot be reached. */
  check(): Promise<void>;
}

/** The start is refused: the pictures' storage cannot be reached with the settings given. */
export class PictureStorageError extends Error {}
