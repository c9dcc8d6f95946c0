import { join } from 'node:path';
import type { Config } from '../config.js';
import { DATABASE_FILE } from '../ops/dataFolder.js';
import { type Db, openDatabase } from './connection.js';
import { lockDataFolder } from './dataFolderLock.js';
import { type OpenStore, sqliteStore } from './store.js';

export const POSTGRES_NOT_READY =
  'DATABASE_URL is set, but this version of the service cannot run on PostgreSQL yet: only part of ' +
  'its storage has moved to the layer that speaks both engines. Unset DATABASE_URL to keep the ' +
  'data in SQLite in DATA_DIR.';

/** The start is refused: the configuration asks for an engine this version cannot run on yet. */
export class PostgresNotReadyError extends Error {
  constructor() {
    super(POSTGRES_NOT_READY);
  }
}

export interface OpenedStorage {
  db: Db;
  store: OpenStore;
  /** Lets another process use the data folder (the process's end does so too). */
  unlock: () => void;
}

/**
 * The database the configuration names. SQLite in the data folder, migrated: the connection the
 * not-yet-converted code uses and the store over it. The folder is locked for this process first:
 * a second service on one SQLite file is refused (`DataFolderInUseError`). PostgreSQL is refused
 * until every area speaks through the store, rather than started half-working.
 */
export function openStorage(config: Pick<Config, 'dataDir' | 'databaseUrl'>): OpenedStorage {
  if (config.databaseUrl) throw new PostgresNotReadyError();
  const unlock = lockDataFolder(config.dataDir);
  try {
    const db = openDatabase(join(config.dataDir, DATABASE_FILE));
    return { db, store: sqliteStore(db), unlock };
  } catch (error) {
    unlock();
    throw error;
  }
}
