// Opens 30,000 connections that never send a request against a freshly started local service while
// a health check runs every 100 ms: `npm run bench:idle-sockets -w packages/service [-- --sockets N]`.
// The idle sockets come from 16 addresses 127.0.1.x (one would run out of local ports), the health
// checks from 127.0.0.1, as an attacker and everyone else would. This process holds as many sockets at once as its descriptor limit allows.
// Prints the health checks' latencies and failures, and how the idle sockets ended.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: { sockets: { type: 'string', default: '30000' }, open: { type: 'string', default: '2000' } },
});
const SOCKETS = Number(values.sockets);
// At most this many at once: this process's descriptors are limited too.
const MAX_OPEN = Number(values.open);
const port = 20_000 + Math.floor(Math.random() * 20_000);
const dataDir = mkdtempSync(join(tmpdir(), 'plenora-idle-'));

const service = spawn(
  process.execPath,
  ['--import', 'tsx', '--conditions=development', new URL('../src/server.ts', import.meta.url).pathname],
  {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
await new Promise<void>((resolve, reject) => {
  service.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('running at') && resolve());
  service.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
});

const health = () =>
  new Promise<number>((resolve) => {
    const started = performance.now();
    const req = request(
      { host: '127.0.0.1', port, path: '/api/health', agent: false, timeout: 5000 },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : -1));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(-1));
    req.end();
  });

const latencies: number[] = [];
let failures = 0;
let checking = true;
const checks = (async () => {
  while (checking) {
    const ms = await health();
    if (ms < 0) failures += 1;
    else latencies.push(ms);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
})();

let opened = 0;
let open = 0;
let closedByServer = 0;
let refusedAtOnce = 0;
let peakServerFds = 0;
const serverFds = () => {
  try {
    return readdirSync(`/proc/${service.pid}/fd`).length;
  } catch {
    return 0;
  }
};
const started = performance.now();
const sockets = new Set<Socket>();
await new Promise<void>((resolve) => {
  const openMore = () => {
    while (opened < SOCKETS && open < MAX_OPEN) {
      opened += 1;
      open += 1;
      const connectedAt = performance.now();
      const localAddress = `127.0.1.${(opened % 16) + 1}`;
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      sockets.add(socket);
      socket.on('error', () => {});
      socket.once('close', () => {
        sockets.delete(socket);
        open -= 1;
        if (performance.now() - connectedAt < 1000) refusedAtOnce += 1;
        else closedByServer += 1;
        if (opened >= SOCKETS && open === 0) resolve();
        else setImmediate(openMore);
      });
    }
  };
  openMore();
  const sampler = setInterval(() => {
    peakServerFds = Math.max(peakServerFds, serverFds());
    if (opened >= SOCKETS && open === 0) clearInterval(sampler);
  }, 200);
});
checking = false;
await checks;
service.kill('SIGTERM');
await new Promise((resolve) => service.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });

latencies.sort((a, b) => a - b);
const at = (q: number) =>
  latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]?.toFixed(1);
console.log(`idle sockets opened: ${opened} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
console.log(
  `  closed within 1 s (over the per-client cap): ${refusedAtOnce}; closed by the service later (idle): ${closedByServer}`,
);
console.log(`  service's peak open descriptors: ${peakServerFds}`);
console.log(
  `health checks: ${latencies.length} answered, ${failures} failed; p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms`,
);
process.exit(failures === 0 ? 0 : 1);
