import { join } from 'node:path';
import type { Config } from '../config.js';
import { createPostgresEventHub, type HubLog, type PostgresEventHub } from '../events/postgresHub.js';
import { DATABASE_FILE } from '../ops/dataFolder.js';
import { type Db, NewerDatabaseError, openDatabase } from './connection.js';
import { withoutPassword, shownDatabaseUrl } from './databaseUrl.js';
import { lockDataFolder } from './dataFolderLock.js';
import { ChangedMigrationError } from './migrationChecksums.js';
import { type OpenStore, openPostgresStore, sqliteStore } from './store.js';

/** What the process opened to reach its data. */
export interface OpenedStorage {
  store: OpenStore;
  /** On SQLite, the connection under the store, which the data folder's own tools read too. */
  db?: Db;
  /** On PostgreSQL, the live events every instance shares; on SQLite the service keeps its own. */
  events?: PostgresEventHub;
  /** Closes all of it and, on SQLite, lets another process use the data folder. */
  close(): Promise<void>;
}

/** PostgreSQL could not be opened: the operator's to put right, said without the password. */
export class DatabaseUnavailableError extends Error {
  constructor(url: string, cause: unknown) {
    super(
      withoutPassword(
        `Cannot open the PostgreSQL database at ${shownDatabaseUrl(url)}: ${(cause as Error).message}`,
        url,
      ),
    );
  }
}

export type StorageSettings = Pick<Config, 'dataDir' | 'databaseUrl' | 'databasePoolSize'>;

/**
 * The database the configuration names, migrated. SQLite in the data folder: the folder is locked
 * for this process first, so a second service on one SQLite file is refused (`DataFolderInUseError`).
 * PostgreSQL at DATABASE_URL: any number of instances may share it, their live events crossing
 * through the database (`log` tells of the listening connection dropping and coming back).
 */
export async function openStorage(settings: StorageSettings, log: HubLog): Promise<OpenedStorage> {
  if (settings.databaseUrl) {
    const url = settings.databaseUrl;
    const store = await openPostgresStore(url, { poolSize: settings.databasePoolSize }).catch(
      (error: unknown) => {
        // A schema this version must not run on says so in its own words.
        if (error instanceof NewerDatabaseError || error instanceof ChangedMigrationError) throw error;
        throw new DatabaseUnavailableError(url, error);
      },
    );
    try {
      const events = await createPostgresEventHub({ url, store, log });
      return {
        store,
        events,
        close: async () => {
          await events.close();
          await store.close();
        },
      };
    } catch (error) {
      await store.close();
      throw error;
    }
  }
  const unlock = lockDataFolder(settings.dataDir);
  try {
    const db = openDatabase(join(settings.dataDir, DATABASE_FILE));
    const store = sqliteStore(db);
    return {
      store,
      db,
      close: async () => {
        await store.close();
        db.close();
        unlock();
      },
    };
  } catch (error) {
    unlock();
    throw error;
  }
}
