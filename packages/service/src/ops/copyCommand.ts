import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from '../db/connection.js';
import { shownDatabaseUrl, withoutPassword } from '../db/databaseUrl.js';
import { openPostgresStore } from '../db/store.js';
import { CopyRefusedError, assertEmptyTarget, copyToPostgres } from './copyToPostgres.js';
import { withUnmigratedTarget } from './copyStore.js';
import { DATABASE_FILE } from './dataFolder.js';
import { runningServices } from './runningMarker.js';
import { keepInDataFolder, listStoredFiles, type StoredFilesMove } from './storedFiles.js';

export interface CopyCommand {
  /** The PostgreSQL address to copy into. */
  to: string;
  dataDir: string;
  print: (line: string) => void;
  /** What becomes of the photos and avatars; they stay in the data folder unless told otherwise. */
  moveFiles?: StoredFilesMove;
}

/**
 * `npm run db:copy`: copies the data folder's database into an empty PostgreSQL database and says
 * what to change in the settings. Refuses while a service runs on the folder (what it wrote after
 * the copy would be lost) and a target that holds anything, before changing either.
 */
export async function runCopyCommand(command: CopyCommand): Promise<void> {
  const print = (line: string) => command.print(withoutPassword(line, command.to));
  const file = join(command.dataDir, DATABASE_FILE);
  if (!existsSync(file))
    throw new CopyRefusedError(
      `There is no database in ${command.dataDir} (${DATABASE_FILE}): DATA_DIR names the data folder to copy.`,
    );
  const running = runningServices(command.dataDir);
  if (running.length > 0)
    throw new CopyRefusedError(
      `The service is running on ${command.dataDir} (${running.map((service) => `process ${service.pid}`).join(', ')}): ` +
        'stop it first, or what it writes after the copy would be lost.',
    );
  await withUnmigratedTarget(command.to, assertEmptyTarget);

  const source = openDatabase(file);
  try {
    const target = await openPostgresStore(command.to);
    try {
      print(`Copying ${file} into ${shownDatabaseUrl(command.to)}…`);
      const report = await copyToPostgres(source, target, print);
      const rows = report.tables.reduce((sum, table) => sum + table.rows, 0);
      print(
        `Copied ${report.tables.length} tables, ${rows} rows; every table's count matches the data folder's.`,
      );
    } finally {
      await target.close();
    }
  } finally {
    source.close();
  }
  const move = command.moveFiles ?? keepInDataFolder(command.dataDir);
  for (const line of await move(listStoredFiles(command.dataDir))) print(line);
  const hasPassword = shownDatabaseUrl(command.to).includes(':***@');
  print('To run the service on PostgreSQL, set in its settings:');
  print(
    `  DATABASE_URL=${shownDatabaseUrl(command.to)}${hasPassword ? '   (*** being the password you gave --to)' : ''}`,
  );
  print(`The data folder is left as it was; keep it as the backup of the moment of the copy.`);
}
