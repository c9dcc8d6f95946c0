import type { Db } from './connection.js';

/**
 * On SQLite the rows instances share elsewhere (claims of running writes, limit counts, large live
 * events) live in TEMP tables of the one connection: a SQLite database is served by one process,
 * so nothing else needs to read them, and a TEMP table is written without the wait for the disk
 * that each commit to the database file has (synchronous = FULL), a wait every write would pay
 * two or three times over. They shadow the tables of the same name and columns the migrations
 * create (which keep both engines on one schema), so the same statements serve both engines.
 */
const TRANSIENT_TABLES = `
  CREATE TEMP TABLE IF NOT EXISTS idempotency_claims (
    user_id TEXT NOT NULL,
    key TEXT NOT NULL,
    token TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX IF NOT EXISTS temp.idempotency_claims_by_expiry ON idempotency_claims (expires_at);
  CREATE TEMP TABLE IF NOT EXISTS limit_counters (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    resets_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS temp.limit_counters_by_reset ON limit_counters (resets_at);
  CREATE TEMP TABLE IF NOT EXISTS event_outbox (
    id TEXT PRIMARY KEY,
    payload TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS temp.event_outbox_by_age ON event_outbox (created_at);
`;

/** Opens the connection's TEMP tables for the shared rows (see above); once per connection is enough. */
export function keepTransientRowsInMemory(connection: Db): void {
  connection.exec(TRANSIENT_TABLES);
}
