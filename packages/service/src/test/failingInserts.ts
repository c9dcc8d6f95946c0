import { sql } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Store } from '../db/store.js';

/**
 * Makes every insert into `table` fail inside the database, as a disk fault in the middle of a
 * write's transaction would, however the statement is spelled; returns what lifts the fault.
 */
export async function failInsertsInto(
  store: Store,
  table: keyof Database & string,
): Promise<() => Promise<void>> {
  const trigger = sql.id(`failing_inserts_${table}`);
  if (store.engine === 'sqlite') {
    await sql`CREATE TRIGGER ${trigger} BEFORE INSERT ON ${sql.table(table)}
      BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`.execute(store.db);
    return async () => {
      await sql`DROP TRIGGER ${trigger}`.execute(store.db);
    };
  }
  await sql`CREATE FUNCTION ${trigger}() RETURNS trigger LANGUAGE plpgsql
    AS $$ BEGIN RAISE EXCEPTION 'disk I/O error'; END $$`.execute(store.db);
  await sql`CREATE TRIGGER ${trigger} BEFORE INSERT ON ${sql.table(table)}
    FOR EACH ROW EXECUTE FUNCTION ${trigger}()`.execute(store.db);
  return async () => {
    await sql`DROP FUNCTION ${trigger}() CASCADE`.execute(store.db);
  };
}
