import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PICTURE_FOLDERS } from './dataFolder.js';

/** A picture the data folder keeps: a meal photo or an avatar. */
export interface StoredFile {
  folder: (typeof PICTURE_FOLDERS)[number];
  /** The file's name in its folder (its key and extension). */
  name: string;
  path: string;
}

/** Every photo and avatar file of the data folder. */
export function listStoredFiles(dataDir: string): StoredFile[] {
  return PICTURE_FOLDERS.flatMap((folder) => {
    const dir = join(dataDir, folder);
    if (!existsSync(dir)) return [];
    return readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => ({ folder, name: entry.name, path: join(dir, entry.name) }));
  });
}

/**
 * What becomes of the pictures when the database moves: given the files, it does its part and
 * answers the lines to tell the operator. The move to PostgreSQL takes the database only.
 */
export type StoredFilesMove = (files: readonly StoredFile[]) => Promise<string[]>;

/** The pictures stay where they are: the service keeps reading them from DATA_DIR. */
export function keepInDataFolder(dataDir: string): StoredFilesMove {
  return async (files) => {
    const count = (folder: StoredFile['folder']) => files.filter((file) => file.folder === folder).length;
    return [
      `The ${count('photos')} photo and ${count('avatars')} avatar files stay in ${join(dataDir, 'photos')} and ` +
        `${join(dataDir, 'avatars')}: keep DATA_DIR=${dataDir} for the service that runs on PostgreSQL.`,
    ];
  };
}
