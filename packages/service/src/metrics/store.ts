import { sql } from 'kysely';
import type { Store } from '../db/store.js';

// The statements behind the service's figures.

/** Live event streams open now, across every process sharing the database. */
export async function openStreamCount(store: Store, now: Date): Promise<number> {
  const row = await store.db
    .selectFrom('live_streams')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('ends_at', '>', now.toISOString())
    .executeTakeFirstOrThrow();
  return row.count;
}

/**
 * The database's size in bytes: on SQLite the file's pages (the write-ahead log not included), on
 * PostgreSQL what the server reports for the database. Each engine has its own way to tell.
 */
export async function databaseSizeBytes(store: Store): Promise<number> {
  const query =
    store.engine === 'sqlite'
      ? sql<{
          bytes: number;
        }>`SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()`
      : sql<{ bytes: number }>`SELECT pg_database_size(current_database()) AS bytes`;
  const { rows } = await query.execute(store.db);
  return (rows[0] as { bytes: number }).bytes;
}
