/*
 * Exercises backup and restore on temporary data folders with real SQLite files. The first case
 * keeps a service in this process writing meals while the backup command runs as a child process,
 * then compares the ids the service acknowledged with those in the copy and in the restored
 * folder. The other two call the backup and restore functions directly to provoke their refusals.
 * Each case assigns its own temporary folder to the shared `folder`, which the hook after each
 * test removes.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { openDatabase } from '../db/connection.js';
import { sqliteStore } from '../db/store.js';
import { memoryMailer } from '../mail/mailer.js';
import { seedProducts } from '../products/seed.js';
import { authHeader, signIn, testConfig } from '../test/harness.js';
import { manualItem } from '../test/mealItems.js';
import { backupDataFolder } from './backup.js';
import { restoreDataFolder } from './restore.js';
import { markRunning } from './runningMarker.js';

/**
 * The service package, two levels above this folder: the child process starts there, so its
 * relative script path resolves.
 */
const serviceDir = fileURLToPath(new URL('../../', import.meta.url));
let folder: string;
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A service on a real data folder, marked as server.ts marks it, with a picture of each kind and a secret. */
async function runningService(dataDir: string) {
  // The mark carries this test process's own id, which is why the refusal expected later names
  // `process.pid`.
  const unmark = markRunning(dataDir, { port: 0, host: '127.0.0.1' });
  mkdirSync(join(dataDir, 'photos'), { recursive: true });
  mkdirSync(join(dataDir, 'avatars'), { recursive: true });
  writeFileSync(join(dataDir, 'photos', 'p1.jpg'), 'photo');
  writeFileSync(join(dataDir, 'avatars', 'a1.jpg'), 'avatar');
  writeFileSync(join(dataDir, 'jwt-secret'), 'secret');
  const db = openDatabase(join(dataDir, 'plenora.db'));
  await seedProducts(sqliteStore(db));
  const mail = memoryMailer();
  // Both limits sit far above what the writing loops can reach, since one refused meal would make
  // `addMeal` throw and end the test.
  const config = { ...testConfig, dataDir, writeLimitPerMinute: 1_000_000, mealsPerDayMax: 1_000_000 };
  const app = await buildApp(config, { store: sqliteStore(db), mailer: mail });
  const person = await signIn(app, mail, 'writer@example.com');
  const addMeal = async (): Promise<string> => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/meals',
      headers: authHeader(person.accessToken),
      payload: { mealType: 'snack', items: [manualItem('Apple', 150, 52)] },
    });
    // Only a 201 yields an id, so the lists compared later hold no meal the service turned down.
    if (reply.statusCode !== 201) throw new Error(`meal answered ${reply.statusCode}: ${reply.body}`);
    return reply.json<{ id: string }>().id;
  };
  return {
    addMeal,
    // The order matters: the app stops while its database is still open, and the mark goes last,
    // so the folder counts as in use until the database is closed.
    close: async () => {
      await app.close();
      db.close();
      unmark();
    },
  };
}

/** `npm run backup` in a process of its own, as an operator runs it beside the service. */
function backupCommand(
  dataDir: string,
  destination: string,
): Promise<{ code: number | null; output: string }> {
  // An asynchronous spawn leaves this process's event loop free to serve meals while the child
  // copies. DATA_DIR comes after the inherited environment and so overrides a value set there.
  // Both output streams gather in one string, which the caller shows when the exit code is wrong.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--conditions=development', 'src/ops/backupCommand.ts', destination],
    { cwd: serviceDir, env: { ...process.env, DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

/**
 * Lists only meals with at least one item. A meal copied without its items is therefore absent
 * from the result and shows up as a missing id in the comparison with the acknowledged ones.
 */
const mealIds = (file: string): string[] => {
  const db = new Database(file, { readonly: true });
  try {
    return db
      .prepare('SELECT id FROM meals m WHERE EXISTS (SELECT 1 FROM meal_items WHERE meal_id = m.id)')
      .pluck()
      .all() as string[];
  } finally {
    db.close();
  }
};

describe('backup and restore', () => {
  it('copies every acknowledged meal while meals keep being written, and restores the copy', async () => {
    folder = mkdtempSync(join(tmpdir(), 'plenora-backup-'));
    const dataDir = join(folder, 'data');
    const service = await runningService(dataDir);
    try {
      const acknowledged: string[] = [];
      for (let index = 0; index < 200; index += 1) acknowledged.push(await service.addMeal());

      let backupDone = false;
      // Not awaited here, so the writing loop below can overlap the backup. The flag is set in
      // `finally`, so the loop also ends if the promise rejects.
      const backup = backupCommand(dataDir, join(folder, 'backup')).finally(() => (backupDone = true));
      // Nothing is awaited since the backup was started, so this is still 200. Those first 200
      // meals must be in the copy; later ones may or may not be, depending on the moment the copy
      // represents.
      const beforeBackup = acknowledged.length;
      // Writing goes on until the backup has finished.
      while (!backupDone) acknowledged.push(await service.addMeal());
      const { code, output } = await backup;
      expect(code, output).toBe(0);
      expect(output).toContain('1 photo, 1 avatar, the signing secret');
      // Without this, a backup that finished before any further meal was written would pass while
      // showing nothing about copying under load.
      expect(acknowledged.length - beforeBackup, 'meals written while the backup ran').toBeGreaterThan(0);

      const copied = new Set(mealIds(join(folder, 'backup', 'plenora.db')));
      expect(acknowledged.slice(0, beforeBackup).filter((id) => !copied.has(id))).toEqual([]);
      // Nothing in the copy that was never written, and no meal without its items.
      expect([...copied].filter((id) => !acknowledged.includes(id))).toEqual([]);
      // An exact list, so a leftover write-ahead log beside the database would fail it: the backup
      // switches its copy to the DELETE journal mode to leave a single file.
      expect(readdirSync(join(folder, 'backup')).sort()).toEqual([
        'avatars',
        'backup.json',
        'jwt-secret',
        'photos',
        'plenora.db',
      ]);

      // The running service's folder is refused; a stopped one gets the copy, its old data set aside.
      expect(() => restoreDataFolder(join(folder, 'backup'), dataDir)).toThrow(
        `The service is running on ${dataDir} (process ${process.pid}`,
      );
      const stopped = join(folder, 'stopped');
      mkdirSync(stopped);
      // Plain text rather than a database, so it cannot be confused with the restored file when it
      // is read back from the set-aside folder.
      writeFileSync(join(stopped, 'plenora.db'), 'what was here before');
      const { setAside } = restoreDataFolder(join(folder, 'backup'), stopped);
      expect(readFileSync(join(setAside ?? '', 'plenora.db'), 'utf8')).toBe('what was here before');
      // Opening it this way applies the check for unknown migrations, which the read-only look in
      // `mealIds` does not.
      const restored = openDatabase(join(stopped, 'plenora.db'));
      restored.close();
      expect(new Set(mealIds(join(stopped, 'plenora.db')))).toEqual(copied);
      expect(readFileSync(join(stopped, 'photos', 'p1.jpg'), 'utf8')).toBe('photo');
      expect(readFileSync(join(stopped, 'avatars', 'a1.jpg'), 'utf8')).toBe('avatar');
      expect(readFileSync(join(stopped, 'jwt-secret'), 'utf8')).toBe('secret');
    } finally {
      // Runs after a failed assertion too, so the database is closed and the mark removed before
      // the hook deletes the folder.
      await service.close();
    }
  }, 60_000); // the backup runs as its own process, compiled as it starts: slow on a busy machine

  it('refuses to restore a database of a newer version, or an unfinished backup, changing nothing', async () => {
    folder = mkdtempSync(join(tmpdir(), 'plenora-backup-'));
    const dataDir = join(folder, 'data');
    mkdirSync(dataDir);
    const db = openDatabase(join(dataDir, 'plenora.db'));
    // A migration name this code does not know plays the newer version. The backup only records
    // the name in its manifest, so it succeeds and the refusal is left to the restore.
    db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
      '999_from_the_future.sql',
      '2030-01-01',
    );
    db.close();
    await backupDataFolder(dataDir, join(folder, 'backup'));
    const target = join(folder, 'target');
    mkdirSync(target);
    writeFileSync(join(target, 'plenora.db'), 'kept');
    expect(() => restoreDataFolder(join(folder, 'backup'), target)).toThrow(
      'migrated by a newer version of Plenora (migrations this version does not know: 999_from_the_future.sql)',
    );
    // The manifest is the last file a backup writes, so removing it turns the same folder into an
    // interrupted backup.
    rmSync(join(folder, 'backup', 'backup.json'));
    expect(() => restoreDataFolder(join(folder, 'backup'), target)).toThrow('is not a complete backup');
    // Looked at after both refusals, so an entry added to the target by either of them would show
    // here.
    expect(readdirSync(target)).toEqual(['plenora.db']);
    expect(readFileSync(join(target, 'plenora.db'), 'utf8')).toBe('kept');
    // The service itself refuses to open it.
    expect(() => openDatabase(join(dataDir, 'plenora.db'))).toThrow('newer version of Plenora');
  });

  it('does not take a restore into a folder whose service runs in another process, nor a backup over one', async () => {
    folder = mkdtempSync(join(tmpdir(), 'plenora-backup-'));
    const dataDir = join(folder, 'data');
    mkdirSync(dataDir);
    openDatabase(join(dataDir, 'plenora.db')).close();
    // No server is started: the mark alone makes the restore refuse, while the backup that follows
    // goes through, because a backup may run beside the service.
    const unmark = markRunning(dataDir, { port: 8080, host: '127.0.0.1' });
    await backupDataFolder(dataDir, join(folder, 'backup'));
    // The first backup filled the folder, and the second is refused before it copies anything.
    await expect(backupDataFolder(dataDir, join(folder, 'backup'))).rejects.toThrow('is not empty');
    expect(() => restoreDataFolder(join(folder, 'backup'), dataDir)).toThrow('stop it before restoring');
    unmark();
    // With the mark's file gone, the same restore into the same folder succeeds and reports where
    // the old data went.
    expect(existsSync(join(dataDir, 'running', `${process.pid}.json`))).toBe(false);
    expect(restoreDataFolder(join(folder, 'backup'), dataDir).setAside).toContain('before-restore-');
  });
});
