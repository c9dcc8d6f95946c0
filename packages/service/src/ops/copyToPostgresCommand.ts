// `npm run db:copy -- --to postgres://user@host/database`: copies the data folder of DATA_DIR
// (default ./data) into an empty PostgreSQL database; the service must be stopped.
import { dataDirOf } from './dataFolder.js';
import { withoutPassword } from '../db/databaseUrl.js';
import { runCopyCommand } from './copyCommand.js';

const args = process.argv.slice(2);
const at = args.indexOf('--to');
const to = at >= 0 ? args[at + 1] : undefined;
if (!to || !/^postgres(ql)?:\/\//.test(to)) {
  console.error(
    'Usage: npm run db:copy -- --to postgres://user@host:5432/database   (DATA_DIR names the data folder; ' +
      'stop the service first; the password may come from PGPASSWORD rather than the address)',
  );
  process.exit(2);
}
try {
  await runCopyCommand({ to, dataDir: dataDirOf(process.env), print: (line) => console.log(line) });
} catch (error) {
  console.error(`Copy failed: ${withoutPassword((error as Error).message, to)}`);
  process.exit(1);
}
