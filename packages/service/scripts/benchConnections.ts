// How long a new connection's first request waits while open connections keep the service busy:
// `npm run bench:connections -w packages/service [-- --connections=400 --newcomers=60
// --baseline=REF]`. Starts the service of this checkout (and of REF, unpacked and installed into a
// temporary folder, when given) with a temporary data folder, signs one person in, then opens
// CONNECTIONS kept-alive connections that each ask for the person's day again and again without
// pause. Once they run, NEWCOMERS new connections open one after another, each asking once; their
// time from connecting to the reply is the figure (p50/p95), with what they were answered, and
// the open connections' requests per second and answers. ROUNDS rounds (2), the checkouts taking
// turns. Loopback only; every part is bounded in count and time.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { setTimeout as sleep } from 'node:timers/promises';
import { checkoutBaseline } from '../../../scripts/baselineCheckout.mjs';

/**
 * Every value arrives as text, hence the Number calls below. parseArgs is strict by default, so a
 * misspelt option throws before any service starts.
 */
const { values } = parseArgs({
  options: {
    connections: { type: 'string', default: '400' },
    newcomers: { type: 'string', default: '60' },
    rounds: { type: 'string', default: '2' },
    baseline: { type: 'string' },
  },
});
const CONNECTIONS = Number(values.connections);
const NEWCOMERS = Number(values.newcomers);
const ROUNDS = Number(values.rounds);
const WARM_UP_MS = 1000;
const READY_TIMEOUT_MS = 120_000;
const NEWCOMER_GAP_MS = 50;
/**
 * Used by the newcomers and by the workers alike, so a stalled request counts as failed after the
 * same wait on both sides.
 */
const REQUEST_TIMEOUT_MS = 30_000;
const PATH = '/api/meals';
const ROOT = resolve(import.meta.dirname, '../../..');

/**
 * Binds port 0 so that the system picks an unused port, and resolves only once the probe has
 * closed, since the service could not bind the number while the probe held it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // The address is read before close, because a closed server no longer reports one.
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * What one newcomer got. Status 0 stands for no reply, and ms is filled in that case too, so
 * failures stay in the timing figures.
 */
interface Reply {
  status: number;
  body: string;
  ms: number;
}

/** One request on a connection of its own; status 0 when it failed or timed out. */
function get(port: number, path: string, token: string): Promise<Reply> {
  const started = performance.now();
  return new Promise((done) => {
    // With agent set to false the request gets a fresh socket instead of a pooled one, so the time
    // measured from started includes connecting.
    const req = request(
      { host: '127.0.0.1', port, path, agent: false, headers: { authorization: `Bearer ${token}` } },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, body, ms: performance.now() - started }));
      },
    );
    // The timeout event by itself does not end a request. Destroying one that has had no response
    // raises the error event, which resolves the promise with status 0.
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy());
    req.on('error', () => done({ status: 0, body: '', ms: performance.now() - started }));
    req.end();
  });
}

async function post(origin: string, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return reply.json();
}

/**
 * Gives each call its own port and data folder, waits for the health route, then signs in through
 * the mailed code to get the token that the requests carry. The caller has to call stop, which
 * ends the process and deletes the folder.
 */
async function startService(checkout: string) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'plenora-bench-connections-'));
  const outbox = join(dataDir, 'outbox.jsonl');
  // Runs under the same Node binary as this script. The relative path to server.ts resolves
  // against cwd, so each checkout runs its own source.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--conditions=development', 'packages/service/src/server.ts'],
    {
      cwd: checkout,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        LOG_LEVEL: 'silent',
        MAIL_TRANSPORT: 'file',
        MAIL_OUTBOX: outbox,
        AUTH_RATE_LIMIT_PER_MINUTE: '10000',
        // Every connection comes from this one address.
        CONNECTIONS_PER_CLIENT_MAX: String(CONNECTIONS + NEWCOMERS + 10),
      },
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt += 1) {
    // 600 tries with 100 ms between them give the service at least a minute to come up.
    if (attempt === 600) throw new Error(`the service in ${checkout} did not start`);
    // Until the service listens, fetch rejects; that becomes false, so the loop tries again
    // instead of throwing.
    const up = await fetch(`${origin}/api/health`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) break;
    await sleep(100);
  }
  const email = 'bench@example.com';
  await post(origin, '/api/auth/send-code', { email, locale: 'en' });
  // The outbox holds one JSON object per line, and the last line is the code just requested.
  const mail = readFileSync(outbox, 'utf8').trim().split('\n').at(-1) ?? '{}';
  const { code } = JSON.parse(mail) as { code: string };
  const { accessToken } = (await post(origin, '/api/auth/verify-code', { email, code })) as {
    accessToken: string;
  };
  return {
    port,
    token: accessToken,
    stop: async () => {
      child.kill('SIGTERM');
      // The folder goes only after the process has exited, as the service may write to it until
      // then. Exit is reported in a later turn of the event loop, so listening after kill does not
      // miss it.
      await new Promise((done) => child.once('exit', done));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * openRequests counts only what finished within the measured seconds, while openStatuses covers
 * the workers' whole run, warm-up included. Its counts therefore add up to more than openRequests.
 */
interface Round {
  newcomers: Reply[];
  openRequests: number;
  openStatuses: Map<number, number>;
  seconds: number;
}

// The open connections run in worker threads, each with its own event loop, so the time the new
// connections measure is the service's and not this process's busy loop.
const HAMMER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { port, path, token, connections, timeoutMs } = workerData;
const statuses = {};
let requests = 0;
let answered = 0;
let hammering = true;
parentPort.on('message', (message) => {
  if (message === 'count') parentPort.postMessage({ requests });
  if (message === 'stop') hammering = false;
});
const once = (agent) =>
  new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, path, agent, headers: { authorization: 'Bearer ' + token } }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode));
    });
    req.setTimeout(timeoutMs, () => req.destroy());
    req.on('error', () => done(0));
    req.end();
  });
Promise.all(
  Array.from({ length: connections }, async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    let first = true;
    while (hammering) {
      const status = await once(agent);
      if (first) {
        first = false;
        answered += 1;
        if (answered === connections) parentPort.postMessage({ ready: true });
      }
      requests += 1;
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
    agent.destroy();
  }),
).then(() => parentPort.postMessage({ requests, statuses, done: true }));
`;
const WORKERS = 4;

/**
 * One shape for three messages: ready comes once per worker, a bare requests count answers
 * 'count', and the one with done and statuses comes after 'stop', when the last request of each
 * loop has finished.
 */
interface WorkerReply {
  ready?: boolean;
  requests: number;
  statuses?: Record<string, number>;
  done?: boolean;
}

async function round(checkout: string): Promise<Round> {
  const service = await startService(checkout);
  // The remainder goes to the first workers: 402 connections over 4 workers make 101, 101, 100 and
  // 100.
  const workers = Array.from(
    { length: WORKERS },
    (_, at) =>
      new Worker(HAMMER, {
        eval: true,
        workerData: {
          port: service.port,
          path: PATH,
          token: service.token,
          connections: Math.floor(CONNECTIONS / WORKERS) + (at < CONNECTIONS % WORKERS ? 1 : 0),
          timeoutMs: REQUEST_TIMEOUT_MS,
        },
      }),
  );
  // Sends one message to every worker and gathers one reply from each, in worker order. A count
  // takes whatever message comes next, so ask may be used only after the ready messages have
  // arrived.
  const ask = (message: 'count' | 'stop') =>
    Promise.all(
      workers.map(
        (worker) =>
          new Promise<WorkerReply>((done) => {
            const listener = (reply: WorkerReply) => {
              if (message === 'stop' && !reply.done) return;
              // Detached before resolving, so that a later ask does not also wake this listener.
              worker.off('message', listener);
              done(reply);
            };
            worker.on('message', listener);
            worker.postMessage(message);
          }),
      ),
    );
  const counted = async () => (await ask('count')).reduce((sum, each) => sum + each.requests, 0);
  // Every open connection has been accepted and answered once before the new ones come.
  await Promise.race([
    Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((done) => {
            // Nothing is awaited between creating the workers and attaching this listener, so an
            // early ready message cannot slip past.
            const listener = (reply: WorkerReply) => {
              if (!reply.ready) return;
              worker.off('message', listener);
              done();
            };
            worker.on('message', listener);
          }),
      ),
    ),
    sleep(READY_TIMEOUT_MS, undefined, { ref: false }).then(() => {
      // The timer is unreferenced, so it does not keep the process alive once the race is won, and
      // a rejection after that has no effect.
      throw new Error(
        `the ${CONNECTIONS} open connections were not all answered within ${READY_TIMEOUT_MS} ms`,
      );
    }),
  ]);
  await sleep(WARM_UP_MS);
  // The workers' counters run from their start, so this reading is subtracted later to leave out
  // the warm-up.
  const countedFrom = await counted();
  const started = performance.now();
  const newcomers: Array<Promise<Reply>> = [];
  for (let index = 0; index < NEWCOMERS; index += 1) {
    // A connection of its own, opened for this one request.
    newcomers.push(get(service.port, PATH, service.token));
    await sleep(NEWCOMER_GAP_MS);
  }
  const answered = await Promise.all(newcomers);
  // Taken after the slowest newcomer, right before the second count, so that requests and seconds
  // cover the same stretch.
  const seconds = (performance.now() - started) / 1000;
  const openRequests = (await counted()) - countedFrom;
  const finals = await ask('stop');
  // The message listener on parentPort would keep each worker alive after its loops end. The
  // service stops last, so that its shutdown does not show up as failed requests.
  await Promise.all(workers.map((worker) => worker.terminate()));
  await service.stop();
  const openStatuses = new Map<number, number>();
  // Object keys come back as text, so '200' from each worker is turned into the number 200 before
  // the counts are added.
  for (const { statuses } of finals)
    for (const [status, times] of Object.entries(statuses ?? {}))
      openStatuses.set(Number(status), (openStatuses.get(Number(status)) ?? 0) + times);
  return { newcomers: answered, openRequests, openStatuses, seconds };
}

/**
 * Picks a measured value without interpolating: of 10 values, q 0.5 takes index 5 and q 0.95 index
 * 9. The cap keeps q = 1 inside the array, an empty list gives 0, and the copy leaves the caller's
 * order alone.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

interface Summary {
  p50: number;
  p95: number;
  served: number;
  statuses: string;
  openPerSecond: number;
  openStatuses: string;
}

function summarise(rounds: Round[]): Summary {
  // Newcomers of all rounds are pooled before the quantiles are taken, rather than averaging one
  // p95 per round.
  const newcomers = rounds.flatMap((each) => each.newcomers);
  // Adds up pairs of status and times: [200, 1], [200, 1], [0, 1] becomes "200×2 failed×1".
  const count = (statuses: Iterable<[number, number]>) => {
    const total = new Map<number, number>();
    for (const [status, times] of statuses) total.set(status, (total.get(status) ?? 0) + times);
    return [...total].map(([status, times]) => `${status || 'failed'}×${times}`).join(' ');
  };
  // The rate is total requests over total seconds, so longer rounds weigh more: 9000 in 3 s and
  // 12000 in 6 s give 2333/s, not 2500/s.
  return {
    p50: quantile(
      newcomers.map((each) => each.ms),
      0.5,
    ),
    p95: quantile(
      newcomers.map((each) => each.ms),
      0.95,
    ),
    served: newcomers.filter((each) => each.status === 200).length / newcomers.length,
    statuses: count(newcomers.map((each) => [each.status, 1])),
    openPerSecond:
      rounds.reduce((sum, each) => sum + each.openRequests, 0) /
      rounds.reduce((sum, each) => sum + each.seconds, 0),
    openStatuses: count(rounds.flatMap((each) => [...each.openStatuses])),
  };
}

function print(label: string, summary: Summary, before?: Summary) {
  // Current over baseline: 40 ms against 50 ms prints (0.80x). Below 1 is better for times, above
  // 1 for requests per second. Without a baseline, or with one of 0, nothing is printed.
  const ratio = (now: number, then?: number) => (then ? ` (${(now / then).toFixed(2)}x)` : '');
  console.log(
    `${label}: new connections' first request p50 ${summary.p50.toFixed(0)} ms${ratio(summary.p50, before?.p50)},` +
      ` p95 ${summary.p95.toFixed(0)} ms${ratio(summary.p95, before?.p95)};` +
      ` answered ${summary.statuses} (${(summary.served * 100).toFixed(0)} % served)`,
  );
  console.log(
    `  open connections: ${summary.openPerSecond.toFixed(0)} requests/s${ratio(summary.openPerSecond, before?.openPerSecond)}, answered ${summary.openStatuses}`,
  );
}

/**
 * Order matters: this checkout stays at index 0 and the baseline, if any, at index 1, as the
 * summaries are picked by position.
 */
const sides: Array<{ label: string; checkout: string; rounds: Round[] }> = [
  { label: 'this checkout', checkout: ROOT, rounds: [] },
];
const baseline = values.baseline ? checkoutBaseline(values.baseline) : undefined;
try {
  if (baseline) sides.push({ label: `baseline ${values.baseline}`, checkout: baseline.dir, rounds: [] });
  console.log(
    `${CONNECTIONS} open connections asking without pause for GET ${PATH}; ${NEWCOMERS} new connections, one every ${NEWCOMER_GAP_MS} ms`,
  );
  for (let index = 0; index < ROUNDS; index += 1) {
    // Reverses a copy, since reverse works in place and would swap the positions relied on below.
    const order = index % 2 === 0 ? sides : [...sides].reverse();
    // Awaited one by one, so two services never compete for the machine.
    for (const side of order) side.rounds.push(await round(side.checkout));
  }
  const [current, before] = sides.map((side) => summarise(side.rounds));
  if (before) print(sides[1]!.label, before);
  print('this checkout', current!, before);
} finally {
  baseline?.remove();
}
