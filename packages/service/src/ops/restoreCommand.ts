// `npm run restore -- <folder>`: brings a backup back into DATA_DIR (default ./data); the service must be stopped.
import { resolve } from 'node:path';
import { dataDirOf } from './dataFolder.js';
import { restoreDataFolder } from './restore.js';

const [backup] = process.argv.slice(2);
if (!backup) {
  console.error(
    'Usage: npm run restore -- <backup folder>   (DATA_DIR names the data folder; stop the service first)',
  );
  process.exit(2);
}
process.umask(0o077);
try {
  const dataDir = dataDirOf(process.env);
  const { manifest, setAside } = restoreDataFolder(resolve(backup), dataDir);
  console.log(`Restored the backup of ${manifest.createdAt} into ${dataDir}.`);
  if (setAside) console.log(`What the folder held before is kept in ${setAside}.`);
} catch (error) {
  console.error(`Restore failed: ${(error as Error).message}`);
  process.exit(1);
}
