import Database from 'better-sqlite3';
import { chmodSync, copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { assertNotNewer } from '../db/connection.js';
import { lockDataFolder } from '../db/dataFolderLock.js';
import { preparePrivateDir } from '../db/privateFiles.js';
import { MANIFEST_FILE, type BackupManifest } from './backup.js';
import { DATABASE_FILE, PICTURE_FOLDERS, SECRET_FILE } from './dataFolder.js';
import { runningServices } from './runningMarker.js';

export interface RestoreResult {
  manifest: BackupManifest;
  /** Where what the data folder held before was moved; null when it held nothing. */
  setAside: string | null;
}

function readManifest(backupDir: string): BackupManifest {
  try {
    return JSON.parse(readFileSync(join(backupDir, MANIFEST_FILE), 'utf8')) as BackupManifest;
  } catch {
    throw new Error(`${backupDir} is not a complete backup: it has no readable ${MANIFEST_FILE}.`);
  }
}

/** The backup's database must be whole and of a schema this code knows. */
function checkCopy(backupDir: string): void {
  const copy = new Database(join(backupDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`The backup's database failed its check: ${String(check)}`);
    assertNotNewer(copy);
  } finally {
    copy.close();
  }
}

const DATA_ENTRIES = [
  DATABASE_FILE,
  `${DATABASE_FILE}-wal`,
  `${DATABASE_FILE}-shm`,
  ...PICTURE_FOLDERS,
  SECRET_FILE,
];

/**
 * Brings a backup back into a data folder no service runs on. Nothing is overwritten: what the
 * folder held is moved into `before-restore-<time>/` inside it first.
 */
export function restoreDataFolder(backupDir: string, dataDir: string, now = new Date()): RestoreResult {
  const manifest = readManifest(backupDir);
  checkCopy(backupDir);
  const running = runningServices(dataDir);
  if (running.length > 0) {
    const which = running.map((service) => `process ${service.pid}, port ${service.port}`).join('; ');
    throw new Error(
      `The service is running on ${dataDir} (${which}): stop it before restoring. ` +
        `If no such process is a Plenora service, remove ${join(dataDir, 'running')} and try again.`,
    );
  }

  preparePrivateDir(dataDir);
  // Held while the files are swapped: a service starting meanwhile is refused rather than opening
  // half a restore, and a service the marks missed (started by hand elsewhere) refuses the restore.
  const unlock = lockDataFolder(dataDir);
  try {
    return swapInBackup(backupDir, dataDir, manifest, now);
  } finally {
    unlock();
  }
}

function swapInBackup(
  backupDir: string,
  dataDir: string,
  manifest: BackupManifest,
  now: Date,
): RestoreResult {
  const present = DATA_ENTRIES.filter((name) => existsSync(join(dataDir, name)));
  let setAside: string | null = null;
  if (present.length > 0) {
    setAside = join(dataDir, `before-restore-${now.toISOString().replace(/[:.]/g, '-')}`);
    mkdirSync(setAside, { mode: 0o700 });
    for (const name of present) renameSync(join(dataDir, name), join(setAside, name));
  }

  copyFileSync(join(backupDir, DATABASE_FILE), join(dataDir, DATABASE_FILE));
  chmodSync(join(dataDir, DATABASE_FILE), 0o600);
  for (const folder of PICTURE_FOLDERS) {
    const from = join(backupDir, folder);
    if (existsSync(from)) cpSync(from, join(dataDir, folder), { recursive: true });
  }
  if (manifest.secret) {
    copyFileSync(join(backupDir, SECRET_FILE), join(dataDir, SECRET_FILE));
    chmodSync(join(dataDir, SECRET_FILE), 0o600);
  }
  // The copies take the folder's private permissions.
  preparePrivateDir(dataDir);
  return { manifest, setAside };
}
