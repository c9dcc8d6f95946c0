// The compiler copies only TypeScript output; migrations and seed data travel beside it.
import { cpSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
for (const folder of ['db/migrations', 'db/postgres/migrations', 'db/seed']) {
  const from = join(root, 'src', folder);
  if (existsSync(from)) {
    cpSync(from, join(root, 'dist', folder), {
      recursive: true,
      filter: (path) => !path.endsWith('.ts'),
    });
  }
}
