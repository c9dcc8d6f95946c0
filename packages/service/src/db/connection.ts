import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assertUnchanged, migrationChecksum, type RecordedMigration } from './migrationChecksums.js';
import { preparePrivateFile } from './privateFiles.js';

export type Db = Database.Database;

export const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Opens (or creates) the database and brings its schema up to date. `:memory:` serves tests. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') preparePrivateFile(file);
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // FULL: an acknowledged write survives a power cut, not only a process crash.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // What is deleted is overwritten with zeros rather than left readable in freed space: a deleted
  // account's address, name and messages must not stay in the file (see db/erasureStore.ts for the WAL).
  db.pragma('secure_delete = ON');
  migrate(db);
  return db;
}

const MIGRATION_NAME = /^\d{3}_[a-z0-9_]+\.sql$/;

/**
 * The migration files of a folder in name order. A file whose name does not follow `NNN_name.sql`
 * is refused rather than skipped: skipping it would start the service on a schema missing that
 * change. Hidden files (an editor's or the file manager's) are not migrations and are left alone.
 */
export function migrationFiles(dir: string): string[] {
  const names = readdirSync(dir).filter((name) => !name.startsWith('.'));
  const misnamed = names.filter((name) => !MIGRATION_NAME.test(name));
  if (misnamed.length > 0) {
    throw new Error(
      `Migration files must be named NNN_name.sql (lower case, digits, underscores): ${misnamed.join(', ')} in ${dir}`,
    );
  }
  return names.sort();
}

/** The migrations recorded in the database, in name order (none for a new database). */
export function appliedMigrations(db: Db): string[] {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'");
  if (!table.get()) return [];
  return db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all() as string[];
}

/** A database of a newer version: the operator's to resolve, not a fault of this code. */
export class NewerDatabaseError extends Error {}

/**
 * Refuses a database that a newer version has migrated: it holds a migration this code does not
 * know, so this code would read and write a schema it was not written for.
 */
export function assertNotNewer(db: Db, dir = migrationsDir): void {
  assertKnownMigrations(appliedMigrations(db), migrationFiles(dir));
}

/** Throws `NewerDatabaseError` when an applied migration is none of the known files (either engine). */
export function assertKnownMigrations(applied: readonly string[], files: readonly string[]): void {
  const known = new Set(files);
  const unknown = applied.filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new NewerDatabaseError(
      `The database was migrated by a newer version of Plenora (migrations this version does not know: ${unknown.join(', ')}). ` +
        'Run that version or a later one, or restore a backup taken with this version.',
    );
  }
}

/**
 * Applies, in name order and each in its own transaction, the migrations not applied yet, each
 * recorded with its checksum. A recorded migration whose file has changed since stops the start
 * (`ChangedMigrationError`); one recorded before checksums were kept takes its file's checksum.
 */
export function migrate(db: Db, dir = migrationsDir): void {
  const files = migrationFiles(dir);
  assertNotNewer(db, dir);
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const columns = db.prepare('PRAGMA table_info(schema_migrations)').all() as Array<{ name: string }>;
  if (!columns.some((column) => column.name === 'checksum'))
    db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT');
  const texts = new Map(files.map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
  const checksums = new Map([...texts].map(([name, text]) => [name, migrationChecksum(text)]));
  const recorded = db.prepare('SELECT name, checksum FROM schema_migrations').all() as RecordedMigration[];
  assertUnchanged(recorded, checksums);
  const fill = db.prepare('UPDATE schema_migrations SET checksum = ? WHERE name = ? AND checksum IS NULL');
  for (const row of recorded) if (row.checksum === null) fill.run(checksums.get(row.name), row.name);
  const applied = new Set(recorded.map((row) => row.name));
  for (const name of files.filter((file) => !applied.has(file))) {
    db.transaction(() => {
      db.exec(texts.get(name)!);
      db.prepare('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)').run(
        name,
        new Date().toISOString(),
        checksums.get(name),
      );
    })();
  }
}
