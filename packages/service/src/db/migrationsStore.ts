import type { Store } from './store.js';

/** The names of the migrations recorded in the database, in name order. */
export async function appliedMigrationNames(store: Store): Promise<string[]> {
  const rows = await store.db.selectFrom('schema_migrations').select('name').orderBy('name').execute();
  return rows.map((row) => row.name);
}
