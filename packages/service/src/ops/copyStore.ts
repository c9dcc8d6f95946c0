import { Kysely, PostgresDialect, type RawBuilder, sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import type { Store } from '../db/store.js';

// Every statement of the copy from a SQLite data folder into PostgreSQL: reading any table of the
// source, and the target's catalogue, rows, triggers and sequences. Table and column names come
// from the two databases' own catalogues and are quoted as identifiers, never spliced in as text.

// --- The SQLite source -------------------------------------------------------------------------

/** The source's tables, its own bookkeeping (sqlite_*) left out. */
export function sourceTables(source: Db): string[] {
  return source
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .pluck()
    .all() as string[];
}

export function sourceColumns(source: Db, table: string): string[] {
  return source.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

export function sourceCount(source: Db, table: string): number {
  return source
    .prepare(`SELECT COUNT(*) FROM ${quoted(table)}`)
    .pluck()
    .get() as number;
}

/**
 * The table's rows as value lists in the order of `columns`, read one at a time. A column named
 * `rowid` that the table does not declare is SQLite's own row number (the insertion order the
 * PostgreSQL schema keeps in a column of that name).
 */
export function sourceRows(
  source: Db,
  table: string,
  columns: readonly string[],
): IterableIterator<unknown[]> {
  return source
    .prepare(`SELECT ${columns.map(quoted).join(', ')} FROM ${quoted(table)}`)
    .raw(true)
    .iterate() as IterableIterator<unknown[]>;
}

/**
 * Runs `read` in one read transaction of the source, so everything it reads is of one moment
 * whatever a process still writing does meanwhile.
 */
export async function inSourceSnapshot<Result>(source: Db, read: () => Promise<Result>): Promise<Result> {
  source.exec('BEGIN');
  try {
    return await read();
  } finally {
    source.exec('ROLLBACK');
  }
}

/** The last number the source's meal-item counter handed out (a one-row table on SQLite). */
export function sourceProductLogRevision(source: Db): number {
  return (
    (source.prepare('SELECT revision FROM product_log_revision').pluck().get() as number | undefined) ?? 0
  );
}

// --- The PostgreSQL target ---------------------------------------------------------------------

async function rows<Row>(store: Store, query: RawBuilder<Row>): Promise<Row[]> {
  return (await query.execute(store.db)).rows;
}

/** The tables of the target's current schema. */
export async function targetTables(store: Store): Promise<string[]> {
  const found = await rows(
    store,
    sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
      WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
  );
  return found.map((row) => row.name);
}

/** Those of the tables that hold at least one row. */
export async function tablesWithRows(store: Store, tables: readonly string[]): Promise<string[]> {
  const held: string[] = [];
  for (const table of tables) {
    const [row] = await rows(
      store,
      sql<{ held: boolean }>`SELECT EXISTS (SELECT 1 FROM ${sql.table(table)}) AS held`,
    );
    if (row?.held) held.push(table);
  }
  return held;
}

export interface TargetColumn {
  name: string;
  identity: boolean;
}

/** Every table's columns in their declared order. */
export async function targetColumns(store: Store): Promise<Map<string, TargetColumn[]>> {
  const found = await rows(
    store,
    sql<{ table: string; name: string; identity: string }>`SELECT table_name AS "table", column_name AS name,
        is_identity AS identity
      FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  const columns = new Map<string, TargetColumn[]>();
  for (const row of found) {
    const list = columns.get(row.table) ?? [];
    list.push({ name: row.name, identity: row.identity === 'YES' });
    columns.set(row.table, list);
  }
  return columns;
}

/** Which table refers to which through a foreign key (a table referring to itself left out). */
export async function foreignKeys(store: Store): Promise<Array<{ child: string; parent: string }>> {
  return rows(
    store,
    sql<{ child: string; parent: string }>`SELECT DISTINCT child.relname AS child, parent.relname AS parent
      FROM pg_constraint c
      JOIN pg_class child ON child.oid = c.conrelid
      JOIN pg_class parent ON parent.oid = c.confrelid
      WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace AND c.conrelid <> c.confrelid`,
  );
}

/** The tables that have triggers of their own (not those PostgreSQL keeps for constraints). */
export async function triggeredTables(store: Store): Promise<string[]> {
  const found = await rows(
    store,
    sql<{ name: string }>`SELECT DISTINCT cl.relname AS name FROM pg_trigger t
      JOIN pg_class cl ON cl.oid = t.tgrelid
      WHERE NOT t.tgisinternal AND cl.relnamespace = current_schema()::regnamespace`,
  );
  return found.map((row) => row.name);
}

/**
 * Turns a table's own triggers off or on again, inside the copy's transaction. The copied rows
 * already hold what the triggers would derive (day totals, the product change log and counts);
 * firing them again would count everything twice. Foreign keys stay checked.
 */
export async function setTriggers(tx: Store, table: string, enabled: boolean): Promise<void> {
  await sql`ALTER TABLE ${sql.table(table)} ${sql.raw(enabled ? 'ENABLE' : 'DISABLE')} TRIGGER USER`.execute(
    tx.db,
  );
}

/** Empties a table the migrations filled (a counter row), so the source's row takes its place. */
export async function clearTable(tx: Store, table: string): Promise<void> {
  await sql`DELETE FROM ${sql.table(table)}`.execute(tx.db);
}

export async function insertRows(
  tx: Store,
  table: string,
  columns: readonly string[],
  values: readonly unknown[][],
): Promise<void> {
  if (values.length === 0) return;
  await sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((column) => sql.id(column)))})
    VALUES ${sql.join(values.map((row) => sql`(${sql.join(row)})`))}`.execute(tx.db);
}

export async function targetCount(tx: Store, table: string): Promise<number> {
  const [row] = await rows(tx, sql<{ count: number }>`SELECT COUNT(*) AS count FROM ${sql.table(table)}`);
  return row?.count ?? 0;
}

/** Moves an identity column's sequence past the largest copied value, so new rows do not collide. */
export async function advanceIdentity(tx: Store, table: string, column: string): Promise<void> {
  await sql`SELECT setval(pg_get_serial_sequence(quote_ident(${table}), ${column}),
      COALESCE(MAX(${sql.ref(column)}), 1), MAX(${sql.ref(column)}) IS NOT NULL)
    FROM ${sql.table(table)}`.execute(tx.db);
}

/** Moves the meal-item counter's sequence to `last`: the next number it hands out follows it. */
export async function advanceProductLogRevision(tx: Store, last: number): Promise<void> {
  await sql`SELECT setval('product_log_revision', GREATEST(${last}::bigint, 1), ${last > 0})`.execute(tx.db);
}

export async function targetMigrations(store: Store): Promise<string[]> {
  const found = await rows(store, sql<{ name: string }>`SELECT name FROM schema_migrations ORDER BY name`);
  return found.map((row) => row.name);
}

/**
 * A look at a PostgreSQL database without bringing its schema up to date, so a database that is
 * refused is left exactly as it was.
 */
export async function withUnmigratedTarget<Result>(
  url: string,
  look: (store: Store) => Promise<Result>,
): Promise<Result> {
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
  });
  try {
    return await look({ engine: 'postgres', db, inTransaction: false });
  } finally {
    await db.destroy();
  }
}
