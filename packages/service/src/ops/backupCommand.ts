// `npm run backup -- <folder>`: copies the data folder of DATA_DIR (default ./data) while the service runs.
import { resolve } from 'node:path';
import { backupDataFolder } from './backup.js';
import { dataDirOf } from './dataFolder.js';

const [destination] = process.argv.slice(2);
if (!destination) {
  console.error(
    'Usage: npm run backup -- <folder>   (a new or empty folder; DATA_DIR names the data folder)',
  );
  // Exit code 2 stands for wrong usage; a backup that was tried and failed exits with 1.
  process.exit(2);
}
// Must precede the backup, since it affects only files created afterwards: one requested with mode
// 0o644 is created as 0o600.
process.umask(0o077);
try {
  const dataDir = dataDirOf(process.env);
  const manifest = await backupDataFolder(dataDir, resolve(destination));
  const { photos, avatars } = manifest.pictures;
  // Gives `1 photo`, but `0 photos` and `2 photos`; the backup test matches the singular form.
  const count = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
  console.log(
    `Backed up ${dataDir} into ${resolve(destination)}: the database (${manifest.migrations.length} migrations), ` +
      `${count(photos, 'photo')}, ${count(avatars, 'avatar')}${manifest.secret ? ', the signing secret' : ''}.`,
  );
} catch (error) {
  console.error(`Backup failed: ${(error as Error).message}`);
  process.exit(1);
}
