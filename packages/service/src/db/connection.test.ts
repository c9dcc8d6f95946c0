import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from './connection.js';

describe('migrate', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function folder(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), 'migrations-'));
    for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
    return dir;
  }

  it('applies the files in name order, once, and leaves hidden files alone', () => {
    const db = new Database(':memory:');
    const path = folder({
      '002_more.sql': 'INSERT INTO t VALUES (2);',
      '001_first.sql': 'CREATE TABLE t (n INTEGER);',
      '.DS_Store': 'not sql',
    });
    migrate(db, path);
    // The second call must do nothing: running 001 again would fail on the existing table, and
    // running 002 again would add a second row.
    migrate(db, path);
    expect(db.prepare('SELECT n FROM t').pluck().all()).toEqual([2]);
  });

  it.each(['12_short.sql', '013_Upper.sql', '014-dash.sql', '015_notes.txt', 'README.md'])(
    'refuses a misnamed file (%s) before applying anything',
    (name) => {
      const db = new Database(':memory:');
      const path = folder({ '001_first.sql': 'CREATE TABLE t (n INTEGER);', [name]: 'SELECT 1;' });
      expect(() => migrate(db, path)).toThrow(name);
      // 001_first.sql is valid and sorts ahead of each misnamed file, so a count of 0 shows that
      // all names are checked before the first file runs.
      expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 't'").pluck().get()).toBe(0);
    },
  );

  it('refuses a database a newer version migrated, before applying anything', () => {
    const db = new Database(':memory:');
    migrate(db, folder({ '001_first.sql': 'CREATE TABLE t (n INTEGER);', '002_newer.sql': 'SELECT 1;' }));
    rmSync(join(dir, '002_newer.sql'));
    writeFileSync(join(dir, '003_later.sql'), 'CREATE TABLE later (n INTEGER);');
    expect(() => migrate(db, dir)).toThrow(
      'The database was migrated by a newer version of Plenora (migrations this version does not know: 002_newer.sql)',
    );
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'later'").pluck().get()).toBe(0);
  });
});
