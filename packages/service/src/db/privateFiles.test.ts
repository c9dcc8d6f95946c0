/*
 * Sets up a data folder through loadConfig and then openDatabase, and compares the permission bits
 * of the folder and its files.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { openDatabase } from './connection.js';

const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is created readable by the service’s user only, with the secret and the database files', () => {
    root = mkdtempSync(join(tmpdir(), 'plenora-data-'));
    // A subfolder that does not exist yet, because mkdtemp already makes its own folder 0700 and
    // checking that would prove nothing.
    const dataDir = join(root, 'data');
    loadConfig({ DATA_DIR: dataDir });
    const db = openDatabase(join(dataDir, 'plenora.db'));
    // A write makes SQLite create the WAL and shared-memory files. They normally vanish when the
    // last connection closes, so the checks run before close.
    db.prepare('CREATE TABLE probe (x)').run();
    try {
      expect(modeOf(dataDir)).toBe(0o700);
      // The name is compared along with the mode so that a failure shows which file is wrong.
      for (const name of ['jwt-secret', 'plenora.db', 'plenora.db-wal', 'plenora.db-shm'])
        expect([name, modeOf(join(dataDir, name))]).toEqual([name, 0o600]);
    } finally {
      db.close();
    }
  });
});
