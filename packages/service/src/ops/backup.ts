import Database from 'better-sqlite3';
import {
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { appliedMigrations } from '../db/connection.js';
import { DATABASE_FILE, PICTURE_FOLDERS, SECRET_FILE } from './dataFolder.js';

/** Written last into a backup folder: a folder without it is an interrupted backup. */
export const MANIFEST_FILE = 'backup.json';

export interface BackupManifest {
  createdAt: string;
  /** The migrations the copied database has, so a restore can tell whether this code can run it. */
  migrations: string[];
  pictures: Record<(typeof PICTURE_FOLDERS)[number], number>;
  /** Whether the generated signing secret was kept (without it, every session ends on restore). */
  secret: boolean;
}

/** Copies the files of `from` missing in `to`; returns how many `to` holds. Files never change once written. */
function copyNewFiles(from: string, to: string): number {
  mkdirSync(to, { recursive: true, mode: 0o700 });
  if (existsSync(from)) {
    for (const name of readdirSync(from)) {
      const source = join(from, name);
      const target = join(to, name);
      try {
        if (statSync(source).isDirectory()) copyNewFiles(source, target);
        else if (!existsSync(target)) copyFileSync(source, target, constants.COPYFILE_EXCL);
      } catch (error) {
        // Deleted since it was listed: it is no longer part of the data.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
  }
  return countFiles(to);
}

const countFiles = (folder: string): number =>
  readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;

/**
 * Copies the data folder into `destination` (a new or empty folder) while the service may keep
 * writing: the database through SQLite's online backup, which copies one consistent state, and the
 * photos and avatars. Pictures are written before the rows that name them, so they are copied once
 * before the database and once after, for those added in between.
 */
export async function backupDataFolder(dataDir: string, destination: string): Promise<BackupManifest> {
  const databaseFile = join(dataDir, DATABASE_FILE);
  if (!existsSync(databaseFile)) throw new Error(`There is no database to back up in ${dataDir}.`);
  if (existsSync(destination) && readdirSync(destination).length > 0)
    throw new Error(`${destination} is not empty: a backup goes into a new or empty folder.`);
  mkdirSync(destination, { recursive: true, mode: 0o700 });

  for (const folder of PICTURE_FOLDERS) copyNewFiles(join(dataDir, folder), join(destination, folder));

  const source = new Database(databaseFile, { fileMustExist: true });
  const copyFile = join(destination, DATABASE_FILE);
  try {
    source.pragma('busy_timeout = 5000');
    // After the first step, the rest in one: a step that ends with pages still to copy starts
    // over whenever the service writes in between, which under steady writing might never end.
    await source.backup(copyFile, { progress: ({ totalPages }) => totalPages });
  } finally {
    source.close();
  }
  const copy = new Database(copyFile, { fileMustExist: true });
  let migrations: string[];
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`The copied database failed its check: ${String(check)}`);
    // One self-contained file, without a write-ahead log beside it.
    copy.pragma('journal_mode = DELETE');
    migrations = appliedMigrations(copy);
  } finally {
    copy.close();
  }

  const pictures = Object.fromEntries(
    PICTURE_FOLDERS.map((folder) => [folder, copyNewFiles(join(dataDir, folder), join(destination, folder))]),
  ) as BackupManifest['pictures'];
  const secretFile = join(dataDir, SECRET_FILE);
  const secret = existsSync(secretFile);
  if (secret) writeFileSync(join(destination, SECRET_FILE), readFileSync(secretFile), { mode: 0o600 });

  const manifest: BackupManifest = { createdAt: new Date().toISOString(), migrations, pictures, secret };
  writeFileSync(join(destination, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
  return manifest;
}
