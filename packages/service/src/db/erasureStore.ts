import { sql } from 'kysely';
import type { Store } from './store.js';

const RETRIES = 10;
const RETRY_MS = 1000;

/**
 * Moves everything SQLite's write-ahead log holds into the database file and empties the log, so
 * that the old copies of pages a deletion just zeroed (`secure_delete`) are not left readable in it.
 * A reader still on an older snapshot (a long export) keeps the log from being emptied: then it is
 * tried again a little later, a bounded number of times; closing the database empties it in any
 * case. PostgreSQL keeps no such log of its own to read back in the service's files: nothing to do.
 */
export async function eraseFromLog(store: Store): Promise<void> {
  if (store.engine === 'postgres') return;
  if (!(await checkpoint(store))) retryLater(store, RETRIES);
}

/** True once the log is empty (or there is none: a database in memory). */
async function checkpoint(store: Store): Promise<boolean> {
  const { rows } = await sql<{ busy: number }>`PRAGMA wal_checkpoint(TRUNCATE)`.execute(store.db);
  return rows[0]?.busy !== 1;
}

function retryLater(store: Store, retriesLeft: number): void {
  if (retriesLeft === 0) return;
  setTimeout(() => {
    // A database closed meanwhile was emptied by its closing: nothing left to retry.
    checkpoint(store).then(
      (done) => done || retryLater(store, retriesLeft - 1),
      () => undefined,
    );
  }, RETRY_MS).unref();
}
