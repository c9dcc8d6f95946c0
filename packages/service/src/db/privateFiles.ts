import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

const PRIVATE_FILE = 0o600;
const PRIVATE_DIR = 0o700;

/**
 * The data folder holds the database, the signing secret and people's photos: readable by the
 * service's user only. A folder or file made by an earlier version is tightened on the way.
 */
export function preparePrivateDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR });
  chmodSync(dataDir, PRIVATE_DIR);
  for (const name of ['plenora.db-wal', 'plenora.db-shm', 'jwt-secret', 'outbox.jsonl']) {
    const file = join(dataDir, name);
    if (existsSync(file)) chmodSync(file, PRIVATE_FILE);
  }
  for (const folder of ['photos', 'avatars']) {
    const pictures = join(dataDir, folder);
    if (existsSync(pictures)) chmodSync(pictures, PRIVATE_DIR);
  }
}

/**
 * Creates the database file 0600 before SQLite opens it: SQLite gives its WAL and shared-memory
 * files the database file's permissions.
 */
export function preparePrivateFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  chmodSync(file, PRIVATE_FILE);
}
