import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { backupDataFolder } from '../ops/backup.js';
import { restoreDataFolder } from '../ops/restore.js';
import { openStorage, type OpenedStorage } from './openStorage.js';

const serviceDir = fileURLToPath(new URL('../../', import.meta.url));
let folder: string;
const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

const inUse = (dataDir: string) => `Another Plenora process is using the data folder ${dataDir}`;

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
const openFolder = (dataDir: string) => openStorage({ dataDir, databaseUrl: '', databasePoolSize: 1 }, quiet);
const close = (storage: OpenedStorage) => storage.close();

/** The service as `npm run dev` starts it, on a data folder; settles once it runs or has exited. */
function service(dataDir: string): Promise<{ child: ChildProcess; running: boolean; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--conditions=development', 'src/server.ts'], {
    cwd: serviceDir,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Plenora is running')) resolve({ child, running: true, output });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', () => resolve({ child, running: false, output }));
  });
}

// Each case starts the service once or twice, from source.
describe('the data folder lock', { timeout: 60_000 }, () => {
  it('refuses a second storage on one folder, in the process or in another, until the first lets go', async () => {
    folder = mkdtempSync(join(tmpdir(), 'plenora-lock-'));
    const dataDir = join(folder, 'data');
    mkdirSync(dataDir, { mode: 0o700 });
    const first = await openFolder(dataDir);
    await expect(openFolder(dataDir)).rejects.toThrow(inUse(dataDir));
    // A restore would swap the database from under the service.
    await backupDataFolder(dataDir, join(folder, 'backup'));
    expect(() => restoreDataFolder(join(folder, 'backup'), dataDir)).toThrow(inUse(dataDir));

    const refused = await service(dataDir);
    expect(refused.running).toBe(false);
    expect(refused.child.exitCode).toBe(1);
    expect(refused.output).toContain(inUse(dataDir));

    await close(first);
    const again = await openFolder(dataDir);
    await close(again);
  });

  it('is free again once the process holding it is killed', async () => {
    folder = mkdtempSync(join(tmpdir(), 'plenora-lock-'));
    const dataDir = join(folder, 'data');
    mkdirSync(dataDir, { mode: 0o700 });
    const first = await service(dataDir);
    expect(first.output).toContain('Plenora is running');
    await expect(openFolder(dataDir)).rejects.toThrow(inUse(dataDir));

    const gone = new Promise((resolve) => first.child.on('exit', resolve));
    first.child.kill('SIGKILL');
    await gone;
    const next = await service(dataDir);
    expect(next.output).toContain('Plenora is running');
  });
});
