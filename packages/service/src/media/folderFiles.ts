import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PictureFiles, PictureKind } from './pictureFiles.js';

/** Where a picture lives in the data folder: `photos/<key>.jpg`, `avatars/<key>.jpg`. */
export const pictureFile = (dataDir: string, kind: PictureKind, key: string) =>
  join(dataDir, kind, `${key}.jpg`);

/**
 * Pictures kept in the data folder, readable by the service's user only (the folder 0700, the
 * files 0600), as the rest of the folder is. The backup copies these folders.
 */
export function folderPictureFiles(dataDir: string): PictureFiles {
  return {
    async put(kind, key, jpeg) {
      await mkdir(join(dataDir, kind), { recursive: true, mode: 0o700 });
      // `wx`: a key is never written twice, so an existing file is a fault, not something to replace.
      await writeFile(pictureFile(dataDir, kind, key), jpeg, { flag: 'wx', mode: 0o600 });
    },
    async read(kind, key) {
      try {
        return await readFile(pictureFile(dataDir, kind, key));
      } catch {
        return undefined;
      }
    },
    async remove(kind, keys) {
      await Promise.all(keys.map((key) => unlink(pictureFile(dataDir, kind, key)).catch(() => undefined)));
    },
    // The folder is made, private, with the rest of the data folder when the settings are read.
    check: async () => undefined,
  };
}
