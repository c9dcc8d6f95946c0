import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { postgresTestUrl } from '../test/engines.js';
import { migrate } from './connection.js';
import { migratePostgres } from './postgres/migrate.js';

/** One database of an engine, migrated from a folder as often as the test asks. */
interface Target {
  migrate(dir: string): Promise<void>;
  run(statement: string): Promise<void>;
  names(): Promise<string[]>;
}

async function sqliteTarget(): Promise<Target> {
  const db = new Database(':memory:');
  onTestFinished(() => {
    db.close();
  });
  return {
    migrate: async (dir) => migrate(db, dir),
    run: async (statement) => void db.exec(statement),
    names: async () => db.prepare('SELECT name FROM t ORDER BY name').pluck().all() as string[],
  };
}

async function postgresTarget(): Promise<Target> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresTestUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const pool = new pg.Pool({
    connectionString: postgresTestUrl,
    max: 2,
    options: `-c search_path=${schema}`,
  });
  onTestFinished(async () => {
    await pool.end();
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  });
  return {
    migrate: (dir) => migratePostgres(pool, dir),
    run: async (statement) => void (await pool.query(statement)),
    names: async () =>
      (await pool.query<{ name: string }>('SELECT name FROM t ORDER BY name')).rows.map((r) => r.name),
  };
}

const engines = [
  { engine: 'sqlite', open: sqliteTarget },
  ...(postgresTestUrl ? [{ engine: 'postgres', open: postgresTarget }] : []),
];

describe.each(engines)('the migrations record ($engine)', ({ open }) => {
  let dir = '';
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    dir = '';
  });
  const write = (files: Record<string, string>) => {
    dir ||= mkdtempSync(join(tmpdir(), 'migrations-'));
    for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
    return dir;
  };
  const first = "CREATE TABLE t (name TEXT);\nINSERT INTO t VALUES ('a');\n";

  it('stops at an applied migration that was edited, naming it, and applies nothing after it', async () => {
    const target = await open();
    await target.migrate(write({ '001_first.sql': first }));
    write({ '001_first.sql': first.replace("'a'", "'b'"), '002_more.sql': "INSERT INTO t VALUES ('c');" });
    await expect(target.migrate(dir)).rejects.toThrow(
      'Migrations already applied to this database have been changed since: 001_first.sql.',
    );
    expect(await target.names()).toEqual(['a']);
  });

  it('takes other line endings for the same file, and goes on with the new ones', async () => {
    const target = await open();
    await target.migrate(write({ '001_first.sql': first }));
    write({ '001_first.sql': first.replaceAll('\n', '\r\n'), '002_more.sql': "INSERT INTO t VALUES ('c');" });
    await target.migrate(dir);
    expect(await target.names()).toEqual(['a', 'c']);
  });

  it('refuses a database a newer version migrated, before applying anything', async () => {
    const target = await open();
    await target.migrate(write({ '001_first.sql': first, '002_newer.sql': "INSERT INTO t VALUES ('n');" }));
    rmSync(join(dir, '002_newer.sql'));
    write({ '003_later.sql': "INSERT INTO t VALUES ('l');" });
    await expect(target.migrate(dir)).rejects.toThrow(
      'migrated by a newer version of Plenora (migrations this version does not know: 002_newer.sql)',
    );
    expect(await target.names()).toEqual(['a', 'n']);
  });

  it('gives a migration recorded before checksums the checksum of its file, then holds it to it', async () => {
    const target = await open();
    await target.migrate(write({ '001_first.sql': first }));
    await target.run('UPDATE schema_migrations SET checksum = NULL');
    await target.migrate(dir);
    write({ '001_first.sql': `${first}-- edited\n` });
    await expect(target.migrate(dir)).rejects.toThrow('001_first.sql');
  });
});
