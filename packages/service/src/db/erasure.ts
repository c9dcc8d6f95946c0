import type { Db } from './connection.js';

const RETRIES = 10;
const RETRY_MS = 1000;

/**
 * Moves everything the write-ahead log holds into the database file and empties the log, so that
 * the old copies of pages a deletion just zeroed (`secure_delete`) are not left readable in it.
 * A reader still on an older snapshot (a long export) keeps the log from being emptied: then it is
 * tried again a little later, a bounded number of times; closing the database empties it in any case.
 */
export function eraseFromLog(db: Db, retriesLeft = RETRIES): void {
  if (db.memory || !db.open) return;
  const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number }>;
  if (result?.busy === 0 || retriesLeft === 0) return;
  setTimeout(() => eraseFromLog(db, retriesLeft - 1), RETRY_MS).unref();
}
