import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const builtClient = join(repoRoot, 'packages/web/dist');

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/**
 * A service of a test's own, serving its own copy of the built client, so the test can deploy a
 * new version of the client and restart the service without disturbing the other tests.
 */
export interface OwnService {
  baseURL: string;
  webDist: string;
  /** Where the service writes its mail: the shared outbox, so the usual sign-in helpers find the codes. */
  outbox: string;
  /** Everything the service printed since it was made, one JSON object a line. */
  log(): string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops, swaps in a "new build" of the client (a changed shell page), starts again. */
  deployNewBuild(mark: string): Promise<void>;
  dispose(): Promise<void>;
}

/** Settings of the service beyond the shared ones, such as a short access token life. */
export type ServiceSettings = Record<string, string>;

export async function ownService(settings: ServiceSettings = {}): Promise<OwnService> {
  const folder = mkdtempSync(join(tmpdir(), 'plenora-own-'));
  const webDist = join(folder, 'dist');
  cpSync(builtClient, webDist, { recursive: true });
  const port = await freePort();
  const baseURL = `http://localhost:${port}`;
  const outbox = process.env.E2E_OUTBOX ?? join(folder, 'outbox.jsonl');
  let child: ChildProcess | null = null;
  let logged = '';

  async function start(): Promise<void> {
    const started = spawn(process.execPath, [join(repoRoot, 'packages/service/dist/server.js')], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: join(folder, 'data'),
        MAIL_TRANSPORT: 'file',
        MAIL_OUTBOX: outbox,
        LOG_LEVEL: 'warn',
        AUTH_RATE_LIMIT_PER_MINUTE: '1000',
        SIGN_IN_SOURCE_LIMIT_PER_HOUR: '100000',
        WEB_DIST: webDist,
        ...settings,
      },
    });
    child = started;
    const keep = (chunk: Buffer) => (logged += chunk.toString());
    started.stdout.on('data', keep);
    started.stderr.on('data', keep);
    // A machine busy with the other tests may take a while; a service that exits says why.
    for (let attempt = 0; attempt < 300; attempt += 1) {
      if (started.exitCode !== null) break;
      try {
        if ((await fetch(`${baseURL}/api/health`)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`the test service on port ${port} did not start:\n${logged}`);
  }

  async function stop(): Promise<void> {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    await new Promise((resolve) => {
      running.once('exit', resolve);
      running.kill('SIGTERM');
    });
  }

  async function deployNewBuild(mark: string): Promise<void> {
    await stop();
    // A new shell page, and the worker's precache list naming its new revision: what any
    // rebuild with a changed page does to both files.
    const indexFile = join(webDist, 'index.html');
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace(
        '<head>',
        `<head>\n    <meta name="build" content="${mark}" />`,
      ),
    );
    const workerFile = join(webDist, 'sw.js');
    const worker = readFileSync(workerFile, 'utf8');
    const updated = worker.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, `$1${mark}$2`);
    if (updated === worker) throw new Error('the shell page is missing from the precache list');
    writeFileSync(workerFile, updated);
    await start();
  }

  await start();
  return {
    baseURL,
    webDist,
    outbox,
    log: () => logged,
    start,
    stop,
    deployNewBuild,
    dispose: async () => {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
