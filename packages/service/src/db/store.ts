import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Db } from './connection.js';
import { migratePostgres } from './postgres/migrate.js';
import { SharedSqliteDialect } from './sqliteDialect.js';
import type { Database } from './schema.js';
import { keepTransientRowsInMemory } from './transientTables.js';

export type Engine = 'sqlite' | 'postgres';

/**
 * The database as store modules see it: the query builder and the engine behind it, for the few
 * statements written per engine. Inside `inTransaction` the same shape carries the transaction, so
 * a store function runs alike inside or outside one.
 */
export interface Store {
  readonly engine: Engine;
  readonly db: Kysely<Database>;
  /** Set on the store a transaction hands out: a nested `inTransaction` joins it. */
  readonly inTransaction: boolean;
}

/** A store that owns its connection (or pool). */
export interface OpenStore extends Store {
  close(): Promise<void>;
}

/**
 * The builder over an open SQLite connection: the same connection the not-yet-converted code uses,
 * so both see one another's writes and share its transactions; closing the store leaves the
 * connection to its owner. Statements stay compiled by SQL text (`sqliteDialect.ts`).
 */
export function sqliteStore(connection: Db): OpenStore {
  keepTransientRowsInMemory(connection);
  const db = new Kysely<Database>({ dialect: new SharedSqliteDialect(connection) });
  return { engine: 'sqlite', db, inTransaction: false, close: () => db.destroy() };
}

// Counts and sums arrive as int8/numeric text from `pg`; every such value here fits a double.
const NUMERIC_TYPES = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMERIC_TYPES.has(oid)
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  /** Connections kept open at most. */
  poolSize?: number;
  /** A schema of its own (tests): created when missing and put first on the search path. */
  schema?: string;
}

/** Connects to PostgreSQL and brings the schema up to date. */
export async function openPostgresStore(url: string, options: PostgresOptions = {}): Promise<OpenStore> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    ...(options.schema ? { options: `-c search_path=${quoteIdentifier(options.schema)}` } : {}),
  });
  try {
    if (options.schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdentifier(options.schema)}`);
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // Kysely ends the pool only once it has run a query (a store closed before that would keep it
  // open), and fails when the pool is ended twice: close once, and end the pool whatever ran.
  let closed: Promise<void> | undefined;
  const close = () =>
    (closed ??= db.destroy().then(async () => {
      if (!pool.ending) await pool.end();
    }));
  return { engine: 'postgres', db, inTransaction: false, close };
}

function quoteIdentifier(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain schema name: ${name}`);
  return `"${name}"`;
}
