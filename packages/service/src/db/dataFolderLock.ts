import Database from 'better-sqlite3';
import { realpathSync } from 'node:fs';
import { join } from 'node:path';
import { preparePrivateFile } from './privateFiles.js';

/** The file whose lock says a process is using the data folder's database. */
export const LOCK_FILE = 'plenora.lock';

/** The start is refused: another process is using the same data folder. */
export class DataFolderInUseError extends Error {
  constructor(dataDir: string) {
    super(
      `Another Plenora process is using the data folder ${dataDir} (it holds the lock on ` +
        `${join(dataDir, LOCK_FILE)}): two services on one SQLite database would overwrite each ` +
        "other's work. Stop that one first, or give this one a DATA_DIR of its own.",
    );
  }
}

// Kept here, not only in the caller's hands: a connection collected as garbage would free its lock.
const held = new Map<string, Database.Database>();

/**
 * Takes the data folder for this process until `release` or the process's end, however it ends.
 * The lock is SQLite's own exclusive lock on a file of its own (an advisory lock of the operating
 * system), which the system frees when the process dies: no stale lock after a crash or a kill,
 * no process ids to check, and no dependency beyond the SQLite driver the service already has.
 * Answers `release`.
 */
export function lockDataFolder(dataDir: string): () => void {
  // One name per folder, however it is spelled (a link, a relative path).
  const file = join(realpathSync(dataDir), LOCK_FILE);
  // Held here already: refused without touching the file, since closing any descriptor of it would
  // free this process's lock (a rule of these locks).
  if (held.has(file)) throw new DataFolderInUseError(dataDir);
  preparePrivateFile(file);
  // No wait: a folder in use is refused at once.
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    // Nothing is ever written to it: its journal stays in memory, no file beside it.
    lock.pragma('journal_mode = MEMORY');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new DataFolderInUseError(dataDir);
    throw error;
  }
  held.set(file, lock);
  return () => {
    if (held.get(file) !== lock) return;
    held.delete(file);
    lock.close();
  };
}
