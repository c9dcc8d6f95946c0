import { sql } from 'kysely';
import type { Store } from '../../db/store.js';

/** Every row of every table, as JSON text, by table. */
export type Rows = Map<string, Set<string>>;

/** The names of the database's tables (on PostgreSQL, of the current schema), sorted. */
async function tableNames(store: Store): Promise<string[]> {
  const query =
    store.engine === 'postgres'
      ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`
      : sql<{
          name: string;
        }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`;
  const { rows } = await query.execute(store.db);
  return rows.map((row) => row.name).sort();
}

/** Every row of every table, as JSON text, by table. */
export async function snapshot(store: Store): Promise<Rows> {
  const rows: Rows = new Map();
  for (const table of await tableNames(store)) {
    const result = await sql<object>`SELECT * FROM ${sql.table(table)}`.execute(store.db);
    rows.set(table, new Set(result.rows.map((row) => JSON.stringify(row))));
  }
  return rows;
}
