import type pg from 'pg';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assertKnownMigrations, migrationFiles } from '../connection.js';
import { assertUnchanged, migrationChecksum, type RecordedMigration } from '../migrationChecksums.js';

export const postgresMigrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Any fixed number: the lock that lets one instance at a time bring the schema up to date. */
const MIGRATION_LOCK = 7_431_902_118;

/**
 * Applies, in name order and each in its own transaction, the migrations not applied yet, each
 * recorded with its checksum (a changed applied one stops the start, as on SQLite). Instances
 * starting together take turns on an advisory lock, so each file runs once. The database is
 * checked first for the text rules the service relies on.
 */
export async function migratePostgres(pool: pg.Pool, dir = postgresMigrationsDir): Promise<void> {
  const files = migrationFiles(dir);
  const client = await pool.connect();
  try {
    await checkTextRules(client);
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      await client.query('ALTER TABLE schema_migrations ADD COLUMN IF NOT EXISTS checksum TEXT');
      const texts = new Map(files.map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
      const checksums = new Map([...texts].map(([name, text]) => [name, migrationChecksum(text)]));
      const recorded = (await client.query<RecordedMigration>('SELECT name, checksum FROM schema_migrations'))
        .rows;
      assertKnownMigrations(
        recorded.map((row) => row.name),
        files,
      );
      assertUnchanged(recorded, checksums);
      for (const row of recorded.filter((item) => item.checksum === null))
        await client.query('UPDATE schema_migrations SET checksum = $1 WHERE name = $2', [
          checksums.get(row.name),
          row.name,
        ]);
      const applied = new Set(recorded.map((row) => row.name));
      for (const name of files.filter((file) => !applied.has(file))) {
        await client.query('BEGIN');
        try {
          await client.query(texts.get(name)!);
          await client.query(
            'INSERT INTO schema_migrations (name, applied_at, checksum) VALUES ($1, $2, $3)',
            [name, new Date().toISOString(), checksums.get(name)],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new Error(`Migration ${name} failed: ${(error as Error).message}`, { cause: error });
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

// Text compares by code point, as on SQLite (ids, instants and keyset cursors rely on it), and
// folds case in every alphabet (names are often Cyrillic).
const ORDER_SAMPLE = ['b', 'a', 'B', '_', '-', 'Я', 'я', 'ё', 'Z'];
const EXPECTED_ORDER = [...ORDER_SAMPLE].sort().join('');

async function checkTextRules(client: pg.PoolClient): Promise<void> {
  const { rows } = await client.query<{ ordered: string; folded: string; locale: string }>(
    `SELECT (SELECT string_agg(x, '' ORDER BY x) FROM unnest($1::text[]) AS x) AS ordered,
            lower('ЁЛКА Ω') || upper('ёлка') AS folded,
            (SELECT datcollate || ' / ' || datctype FROM pg_database WHERE datname = current_database()) AS locale`,
    [ORDER_SAMPLE],
  );
  const [row] = rows;
  if (row?.ordered !== EXPECTED_ORDER || row.folded !== 'ёлка ωЁЛКА') {
    throw new Error(
      `The database's text rules (${row?.locale ?? 'unknown'}) do not suit the service: it needs text ` +
        `compared by code point and case folded in every alphabet. Create the database with ` +
        `CREATE DATABASE … ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8' TEMPLATE template0.`,
    );
  }
}
