// Throughput of 1, 2 and 4 service instances on one PostgreSQL database behind a round-robin proxy
// on loopback, under a mixed load of day reads, meal writes, search, reports, feed and leaderboards:
//   bash .ci/with-postgres npm run bench:cluster -w packages/service
//     [-- --people 200 --days 30 --seconds 15 --connections 64 --steps 1,2,4 --database postgres://…]
// The database URL (of a role that may create databases) comes from --database or TEST_DATABASE_URL;
// the bench makes a database of its own there and drops it at the end. The people, their diaries,
// friendships, posts and a challenge everyone joins are made through the API once; each step then
// starts its instances on that data, warms up, and runs the load for SECONDS with CONNECTIONS kept-
// alive connections spread over worker threads. Prints requests per second, p50/p99 per step and
// per kind of request, and the statuses that were not 2xx.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import pg from 'pg';

/**
 * Parsing is strict, so an unknown or misspelt option stops the run before anything is created.
 * Options arrive as strings, which is why the defaults are strings too and the numbers are
 * converted below.
 */
const { values } = parseArgs({
  options: {
    people: { type: 'string', default: '200' },
    days: { type: 'string', default: '30' },
    seconds: { type: 'string', default: '15' },
    connections: { type: 'string', default: '64' },
    steps: { type: 'string', default: '1,2,4' },
    database: { type: 'string' },
  },
});
const PEOPLE = Number(values.people);
const DAYS = Number(values.days);
const SECONDS = Number(values.seconds);
const CONNECTIONS = Number(values.connections);
/**
 * '1,2,4' becomes [1, 2, 4], and the steps run in that order. The closing comparison needs a 1
 * among them.
 */
const STEPS = values.steps.split(',').map(Number);
/**
 * The option wins over the environment. With neither given this is an empty string, which the
 * check below refuses together with an empty option.
 */
const ADMIN_URL = values.database ?? process.env.TEST_DATABASE_URL ?? '';
if (!ADMIN_URL)
  throw new Error('Give --database postgres://… or run under .ci/with-postgres (TEST_DATABASE_URL)');
const LOAD_WORKERS = 4;
const WARM_UP_MS = 2000;
const SEED_CONCURRENCY = 16;
/**
 * Three levels up from this script's folder is the repository root. Instances start with it as
 * their working directory, because the path of the server's entry file is given relative to it.
 */
const ROOT = resolve(import.meta.dirname, '../../..');
const DAY_MS = 86_400_000;

/**
 * Port 0 lets the system pick an unused port. The number is read before closing, since a closed
 * server has no address, and handed over only once the close has finished, so the instance can
 * bind it.
 */
const freePort = () =>
  new Promise<number>((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });

const folder = mkdtempSync(join(tmpdir(), 'plenora-bench-cluster-'));
const outbox = join(folder, 'outbox.jsonl');
/**
 * The random hex suffix keeps runs on the same server apart. The name goes into the SQL unquoted,
 * so it has to stay within lower-case letters, digits and underscores.
 */
const databaseName = `plenora_cluster_${randomBytes(4).toString('hex')}`;
/**
 * Only the path of the URL changes; user, password, host and query settings carry over from the
 * given address to the bench's own database.
 */
const databaseUrl = (() => {
  const url = new URL(ADMIN_URL);
  url.pathname = `/${databaseName}`;
  return url.toString();
})();

/**
 * Connects to the given database, not the bench's own, because PostgreSQL can't drop the database
 * a session is connected to. The statement runs by itself, outside a transaction block, as CREATE
 * DATABASE and DROP DATABASE require.
 */
async function onAdminDatabase(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: ADMIN_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A running service process. `stop` resolves only after the process has exited, so the steps don't
 * overlap.
 */
interface Instance {
  port: number;
  stop(): Promise<void>;
}

// Every instance shares the database, the data folder (photos) and the token secret, as instances
// of one deployment do; the limits are raised so that they measure the service, not refuse it.
async function startInstance(): Promise<Instance> {
  const port = await freePort();
  // Runs the TypeScript source directly through tsx. Standard output is dropped, but errors still
  // reach the terminal. The settings come after the inherited environment and so override it; 64
  // connections, for example, give a cap of 64 × 4 + 100 = 356 per client.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', '--conditions=development', 'packages/service/src/server.ts'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: join(folder, 'data'),
        DATABASE_URL: databaseUrl,
        JWT_SECRET: 'bench-cluster-secret-of-enough-length-for-hs256',
        LOG_LEVEL: 'silent',
        MAIL_TRANSPORT: 'file',
        MAIL_OUTBOX: outbox,
        ACCESS_TOKEN_TTL_SECONDS: '3600',
        AUTH_RATE_LIMIT_PER_MINUTE: '1000000',
        SIGN_IN_SOURCE_LIMIT_PER_HOUR: '1000000',
        WRITE_LIMIT_PER_MINUTE: '1000000',
        CONNECTIONS_PER_CLIENT_MAX: String(CONNECTIONS * 4 + 100),
      },
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  // Polls until the instance reports ready: 600 attempts with 100 ms between them make about a
  // minute, plus the time the requests themselves take.
  for (let attempt = 0; ; attempt += 1) {
    // Checked before each request, so an instance that exits during start-up fails the bench at
    // once instead of using up the whole minute.
    if (child.exitCode !== null) throw new Error('an instance stopped while starting');
    if (attempt === 600) throw new Error('an instance did not start within a minute');
    // A refused connection is normal while the process is still booting, so a rejected fetch
    // counts as "not ready yet" rather than as an error.
    const up = await fetch(`${origin}/api/ready`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) break;
    await sleep(100);
  }
  return {
    port,
    stop: async () => {
      // An exit that has already happened would not be announced again, and waiting for it below
      // would hang.
      if (child.exitCode !== null) return;
      // The listener is attached before the signal is sent, so the exit can't be missed.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

// The round-robin proxy runs in a thread of its own, so its work is not the load generator's.
const PROXY = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { targets } = workerData;
const agents = targets.map(() => new http.Agent({ keepAlive: true, maxSockets: 512 }));
let turn = 0;
const server = http.createServer((req, res) => {
  const index = turn++ % targets.length;
  const upstream = http.request(
    { host: '127.0.0.1', port: targets[index], path: req.url, method: req.method, headers: req.headers, agent: agents[index] },
    (reply) => {
      res.writeHead(reply.statusCode, reply.headers);
      reply.pipe(res);
    },
  );
  upstream.on('error', () => {
    res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => parentPort.postMessage({ port: server.address().port }));
parentPort.on('message', () => server.close(() => process.exit(0)));
`;

async function startProxy(targets: number[]): Promise<{ port: number; stop(): Promise<void> }> {
  // With `eval` the string itself is the worker's program and runs as CommonJS, which is why it
  // uses `require`. It can't see this module's constants; what it needs has to come through
  // `workerData`.
  const worker = new Worker(PROXY, { eval: true, workerData: { targets } });
  // The proxy's only message is its port, sent once it is listening, so requests may start as soon
  // as this resolves.
  const port = await new Promise<number>((done) =>
    worker.once('message', (message: { port: number }) => done(message.port)),
  );
  return {
    port,
    stop: async () => {
      const exited = new Promise((done) => worker.once('exit', done));
      // Any message makes the proxy close its server and then exit, which inside a worker ends
      // only that thread. runLoad has terminated its own workers by then.
      worker.postMessage('stop');
      await exited;
    },
  };
}

/**
 * One JSON request to an instance. T is the caller's claim about the reply and is not checked.
 */
async function call<T>(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const reply = await fetch(`http://127.0.0.1:${port}/api${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read before the status is tested, so the error can quote what the service
  // answered. An empty body gives undefined instead of a JSON parse error.
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Runs `work` for 0..count-1, at most `limit` at a time. */
async function inParallel(count: number, limit: number, work: (index: number) => Promise<void>) {
  // The runners share this counter. The test and the increment happen without an await between
  // them, so no index is taken twice. With 200 items and a limit of 16, sixteen runners each take
  // the next index when they finish one; a count of 0 starts none.
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, count) }, async () => {
      while (next < count) await work(next++);
    }),
  );
}

/**
 * Finds a sign-in code in the file the instances write their mail to, one JSON object per line.
 * The last match wins, so a newer code replaces an older one. It relies on the mail being in the
 * file by the time the send-code call has answered.
 */
function codeFor(email: string): string {
  const mails = readFileSync(outbox, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { to: string; code: string });
  const mail = mails.filter((item) => item.to === email).at(-1);
  if (!mail) throw new Error(`no code was mailed to ${email}`);
  return mail.code;
}

interface Person {
  id: string;
  token: string;
}

/**
 * The UTC date `offset` days ago; a negative offset lies ahead, so dayOf(-29) is 29 days from
 * today.
 */
const dayOf = (offset: number) => new Date(Date.now() - offset * DAY_MS).toISOString().slice(0, 10);

function mealBody(offset: number, index: number) {
  // Counts back from the present: meals 0, 1 and 2 of day 0 fall one, two and three hours ago, so
  // none is dated in the future.
  const at = new Date(Date.now() - offset * DAY_MS - (index + 1) * 3_600_000);
  return {
    mealType: (['breakfast', 'lunch', 'dinner'] as const)[index % 3],
    loggedAt: at.toISOString(),
    items: [
      {
        productId: null,
        name: `Блюдо ${index}`,
        weightGrams: 150 + index * 10,
        caloriesPer100g: 120 + index * 15,
        proteinPer100g: 8,
        fatPer100g: 5,
        carbsPer100g: 14,
      },
    ],
  };
}

/** People, their diaries, a ring of friendships, a post each, and one challenge everyone joins. */
async function seed(port: number): Promise<{ people: Person[]; challengeId: string }> {
  const people: Person[] = [];
  // The calls for one person run in order, since each needs the one before: the code, the token it
  // buys, the profile, then the diary. Up to 16 people go through this side by side. The defaults
  // make 30 × 3 = 90 meals each, 18,000 in all.
  await inParallel(PEOPLE, SEED_CONCURRENCY, async (index) => {
    const email = `cluster-${index}@example.com`;
    await call(port, 'POST', '/auth/send-code', { email, locale: index % 2 ? 'en' : 'ru' });
    const signedIn = await call<{ accessToken: string; user: { id: string } }>(
      port,
      'POST',
      '/auth/verify-code',
      { email, code: codeFor(email) },
    );
    const person = { id: signedIn.user.id, token: signedIn.accessToken };
    await call(
      port,
      'POST',
      '/users/onboarding',
      {
        name: `Person ${index}`,
        gender: index % 2 ? 'female' : 'male',
        birthDate: '1990-06-15',
        height: 160 + (index % 30),
        weight: 55 + (index % 40),
        activityLevel: 'moderate',
        goal: 'maintain',
        dietaryRestrictions: [],
      },
      person.token,
    );
    for (let day = 0; day < DAYS; day += 1)
      for (let meal = 0; meal < 3; meal += 1)
        await call(port, 'POST', '/meals', mealBody(day, meal), person.token);
    await call(
      port,
      'POST',
      '/feed',
      { type: 'achievement', content: { message: `День ${index}` } },
      person.token,
    );
    // Stored by index, not pushed, because people finish in no fixed order and the ring below
    // counts on their positions.
    people[index] = person;
  });
  // Each person asks the next five; they accept.
  await inParallel(PEOPLE, SEED_CONCURRENCY, async (index) => {
    // The cap keeps small runs from reaching round to the person asking: with 3 people the steps
    // are 1 and 2. The remainder closes the ring, so person 198 of 200 asks 199, 0, 1, 2 and 3. In
    // a ring of 10 or fewer some pairs ask each other from both sides, and a refused request is
    // ignored.
    for (let step = 1; step <= Math.min(5, PEOPLE - 1); step += 1) {
      const other = people[(index + step) % PEOPLE]!;
      await call(port, 'POST', `/friends/request/${other.id}`, undefined, people[index]!.token).catch(
        () => undefined,
      );
    }
  });
  // A separate pass, begun only when all requests have been sent, so each person's list is
  // complete when it is read.
  await inParallel(PEOPLE, SEED_CONCURRENCY, async (index) => {
    const { requests } = await call<{ requests: Array<{ id: string }> }>(
      port,
      'GET',
      '/friends/requests',
      undefined,
      people[index]!.token,
    );
    for (const request of requests)
      await call(port, 'POST', `/friends/accept/${request.id}`, undefined, people[index]!.token);
  });
  const owner = people[0]!;
  const { group } = await call<{ group: { id: string } }>(
    port,
    'POST',
    '/groups',
    { name: 'Кластер', type: 'public' },
    owner.token,
  );
  // One fewer than PEOPLE, shifted by one, leaves out person 0, who created the group.
  await inParallel(PEOPLE - 1, SEED_CONCURRENCY, async (index) => {
    await call(port, 'POST', `/groups/${group.id}/join`, undefined, people[index + 1]!.token);
  });
  // Runs from today to 29 days ahead, 30 days counting both ends, so it is under way during the
  // load.
  const { challenge } = await call<{ challenge: { id: string } }>(
    port,
    'POST',
    `/groups/${group.id}/challenges`,
    {
      title: 'Месяц в норме',
      type: 'calorie_target',
      target: { dailyCalories: 2000, tolerance: 200 },
      startDate: dayOf(0),
      endDate: dayOf(-29),
    },
    owner.token,
  );
  await inParallel(PEOPLE, SEED_CONCURRENCY, async (index) => {
    await call(port, 'POST', `/challenges/${challenge.id}/join`, undefined, people[index]!.token).catch(
      () => undefined,
    );
  });
  return { people, challengeId: challenge.id };
}

// The load: each connection takes turns at kinds of request drawn by weight, as a person would.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { port, people, challengeId, days, connections, searches } = workerData;
const kinds = [
  ['day', 35], ['write', 15], ['search', 15], ['daily', 8], ['weekly', 5], ['feed', 12], ['leaderboard', 10],
];
const total = kinds.reduce((sum, [, weight]) => sum + weight, 0);
const pick = () => {
  let roll = Math.random() * total;
  for (const [kind, weight] of kinds) if ((roll -= weight) < 0) return kind;
  return kinds[0][0];
};
const dayOf = (offset) => new Date(Date.now() - offset * 86400000).toISOString().slice(0, 10);
const mondayOf = (offset) => {
  const day = new Date(Date.now() - offset * 86400000);
  day.setUTCDate(day.getUTCDate() - ((day.getUTCDay() + 6) % 7));
  return day.toISOString().slice(0, 10);
};
function requestOf(kind) {
  const offset = Math.floor(Math.random() * days);
  switch (kind) {
    case 'day': return ['GET', '/api/meals?date=' + dayOf(offset)];
    case 'write': {
      const at = new Date(Date.now() - offset * 86400000 - Math.floor(Math.random() * 36000000));
      return ['POST', '/api/meals', JSON.stringify({ mealType: 'snack', loggedAt: at.toISOString(), items: [
        { productId: null, name: 'Перекус', weightGrams: 80, caloriesPer100g: 250, proteinPer100g: 6, fatPer100g: 9, carbsPer100g: 30 },
      ] })];
    }
    case 'search': return ['GET', '/api/products/search?q=' + encodeURIComponent(searches[Math.floor(Math.random() * searches.length)])];
    case 'daily': return ['GET', '/api/reports/daily?date=' + dayOf(offset)];
    case 'weekly': return ['GET', '/api/reports/weekly?week=' + mondayOf(offset)];
    case 'feed': return ['GET', '/api/feed'];
    default: return ['GET', '/api/challenges/' + challengeId + '/leaderboard'];
  }
}
let measuring = false;
let running = true;
const times = {};
const statuses = {};
parentPort.on('message', (message) => {
  if (message === 'measure') measuring = true;
  if (message === 'stop') running = false;
});
const once = (agent, person, kind) =>
  new Promise((done) => {
    const [method, path, body] = requestOf(kind);
    const headers = { authorization: 'Bearer ' + person.token, 'x-time-zone': 'Europe/Moscow' };
    if (body) headers['content-type'] = 'application/json';
    const started = performance.now();
    const req = request({ host: '127.0.0.1', port, path, method, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => done([res.statusCode, performance.now() - started]));
    });
    req.setTimeout(30000, () => req.destroy());
    req.on('error', () => done([0, performance.now() - started]));
    req.end(body);
  });
Promise.all(
  Array.from({ length: connections }, async (_, index) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    let turn = index;
    while (running) {
      const person = people[turn++ % people.length];
      const kind = pick();
      const [status, ms] = await once(agent, person, kind);
      if (!measuring) continue;
      (times[kind] ??= []).push(ms);
      if (status < 200 || status >= 300) statuses[kind + ' ' + status] = (statuses[kind + ' ' + status] ?? 0) + 1;
    }
    agent.destroy();
  }),
).then(() => parentPort.postMessage({ times, statuses }));
`;

/**
 * What one load worker posts back: durations in milliseconds by kind of request, and counts of
 * replies outside 2xx under keys such as 'feed 502'. Status 0 stands for a request that failed or
 * timed out without a reply.
 */
interface LoadResult {
  times: Record<string, number[]>;
  statuses: Record<string, number>;
}

async function runLoad(port: number, people: Person[], challengeId: string): Promise<LoadResult> {
  // Rounded up, so each worker holds the same number: 64 gives 16 each, while 65 gives 17 each and
  // 68 in all.
  const perWorker = Math.ceil(CONNECTIONS / LOAD_WORKERS);
  const workers = Array.from(
    { length: LOAD_WORKERS },
    () =>
      new Worker(LOAD, {
        eval: true,
        workerData: {
          port,
          people,
          challengeId,
          days: DAYS,
          connections: perWorker,
          searches: ['гречка', 'творог', 'яблоко', 'chicken', 'рис', 'овсянка', 'банан', 'cheese'],
        },
      }),
  );
  // Listeners are in place before 'stop' is sent, since each worker posts its result just once.
  const results = workers.map(
    (worker) =>
      new Promise<LoadResult>((done) => worker.once('message', (result: LoadResult) => done(result))),
  );
  // Requests already run during this wait, but the workers throw their timings away until
  // 'measure' arrives.
  await sleep(WARM_UP_MS);
  for (const worker of workers) worker.postMessage('measure');
  await sleep(SECONDS * 1000);
  // Workers finish the requests in flight and record them before answering, so the results may
  // come a little after this message.
  for (const worker of workers) worker.postMessage('stop');
  const all = await Promise.all(results);
  // A worker's message listener keeps its thread alive after the load is over, so it has to be
  // ended explicitly.
  await Promise.all(workers.map((worker) => worker.terminate()));
  const merged: LoadResult = { times: {}, statuses: {} };
  for (const result of all) {
    // Raw durations are joined, not each worker's percentiles, because a percentile of the whole
    // can't be worked out from those of the parts.
    for (const [kind, times] of Object.entries(result.times)) (merged.times[kind] ??= []).push(...times);
    for (const [key, count] of Object.entries(result.statuses))
      merged.statuses[key] = (merged.statuses[key] ?? 0) + count;
  }
  return merged;
}

/**
 * Expects an ascending array. Of 200 values, a share of 0.99 picks index 198 and 0.5 picks index
 * 100; the minimum keeps a share of 1 inside the array, and an empty array gives 0.
 */
const percentile = (sorted: number[], share: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

function report(instances: number, result: LoadResult): number {
  const all = Object.values(result.times)
    .flat()
    .sort((a, b) => a - b);
  // Counts every recorded request, including those that did not get a 2xx: 30,000 in 15 seconds
  // make 2,000 per second. Read it together with the "not 2xx" line.
  const perSecond = all.length / SECONDS;
  console.log(
    `${instances} instance(s): ${perSecond.toFixed(0)} req/s, p50 ${ms(percentile(all, 0.5))}, p99 ${ms(percentile(all, 0.99))}`,
  );
  for (const [kind, times] of Object.entries(result.times).sort()) {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `  ${kind.padEnd(12)} ${String(sorted.length).padStart(7)}  p50 ${ms(percentile(sorted, 0.5))}  p99 ${ms(percentile(sorted, 0.99))}`,
    );
  }
  const refused = Object.entries(result.statuses);
  if (refused.length > 0)
    console.log(`  not 2xx: ${refused.map(([key, count]) => `${key} ×${count}`).join(', ')}`);
  return perSecond;
}

// Stands before the `try`, so the clean-up that drops the database runs only if it was created.
await onAdminDatabase(`CREATE DATABASE ${databaseName}`);
try {
  console.log(`Seeding ${PEOPLE} people with ${DAYS} days each…`);
  const seeder = await startInstance();
  // The seeding instance is stopped whether or not the seeding succeeds, so it takes no share of
  // the machine during the first step.
  const seeded = await seed(seeder.port).finally(() => seeder.stop());
  const throughput = new Map<number, number>();
  // All steps use the same database, so a later step also reads the meals that the load of earlier
  // steps wrote.
  for (const count of STEPS) {
    const instances = await Promise.all(Array.from({ length: count }, () => startInstance()));
    const proxy = await startProxy(instances.map((instance) => instance.port));
    try {
      throughput.set(count, report(count, await runLoad(proxy.port, seeded.people, seeded.challengeId)));
    } finally {
      // The proxy goes first, so that it has stopped forwarding before the instances behind it
      // disappear.
      await proxy.stop();
      await Promise.all(instances.map((instance) => instance.stop()));
    }
  }
  // Without a step of one instance there is no base, and the comparison is left out. At 1,000
  // requests per second for one instance and 1,800 for two, it prints 1.80×.
  const one = throughput.get(1);
  if (one)
    for (const [count, perSecond] of throughput)
      if (count > 1) console.log(`${count} instances: ${(perSecond / one).toFixed(2)}× one instance`);
} finally {
  // FORCE ends sessions still open on the database, which would otherwise make the drop fail. It
  // runs after a failed step too.
  await onAdminDatabase(`DROP DATABASE IF EXISTS ${databaseName} WITH (FORCE)`);
  rmSync(folder, { recursive: true, force: true });
}
