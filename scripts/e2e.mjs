// Runs the browser tests against a freshly built local service with a temporary data folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
// In CI a missing browser is a failure with exit code 1; elsewhere the tests count as skipped with
// code 0. Either way the script ends before the build starts.
if (!chromium) {
  if (process.env.CI === 'true') {
    console.error('browser tests failed: no Chromium found (set CHROMIUM_PATH or install chromium)');
    process.exit(1);
  }
  console.log('browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium)');
  process.exit(0);
}

/**
 * Port 0 lets the system pick an unused port. The number is handed over only once the probe server
 * has closed, so the port can be bound again.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

const run = (command, args, env = process.env) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  // A command that never started or was killed by a signal has a null status, which becomes exit
  // code 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!process.argv.includes('--no-build')) run('npm', ['run', 'build']);

const dataDir = mkdtempSync(join(tmpdir(), 'plenora-e2e-'));
const port = await freePort();
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_PORT: String(port),
  E2E_DATA_DIR: dataDir,
  E2E_OUTBOX: join(dataDir, 'outbox.jsonl'),
};
const extra = process.argv.slice(2).filter((arg) => arg !== '--no-build');
/**
 * Called directly rather than through run(), which would exit on a failed test before the data
 * folder is removed.
 */
const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'packages/web/e2e/playwright.config.ts', ...extra],
  {
    stdio: 'inherit',
    env,
  },
);
rmSync(dataDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
