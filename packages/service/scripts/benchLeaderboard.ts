// Measures one challenge leaderboard: a 200-member group, a 90-day calorie challenge that has just
// ended, three meals a day per member (two items each) and a thousand other diaries' worth of noise
// outside the challenge: `npm run bench:leaderboard -w packages/service [-- --connections=50
// --seconds=5]`. First the board alone, in process: computed from the day totals (no board kept),
// then read as kept by the database, p50/p95/max of each; fails (exit 1) when either p95 is 50 ms
// or more. Then the route over HTTP on loopback, asked by a participant:
// CONNECTIONS kept-alive connections (in a worker thread, so that they do not share the service's
// event loop) asking without pause for SECONDS, with the requests per second, their statuses and
// the service thread's busy time per request; then the same for the group's page (the sign-in
// check and two small reads), for what this machine allows any route at the time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.js';
import { leaderboard } from '../src/challenges/leaderboard.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/connection.js';
import { sqliteStore } from '../src/db/store.js';
import { newId } from '../src/ids.js';
import { memoryMailer } from '../src/mail/mailer.js';

const { values } = parseArgs({
  options: { connections: { type: 'string', default: '50' }, seconds: { type: 'string', default: '5' } },
});
const CONNECTIONS = Number(values.connections);
const SECONDS = Number(values.seconds);
const MEMBERS = 200;
const DAYS = 90;
const RUNS = 200;
const COMPUTED_RUNS = 20;
const START = Date.parse('2026-01-01T00:00:00Z');
const dayText = (offset: number) => new Date(START + offset * 86_400_000).toISOString().slice(0, 10);

let state = 7;
const random = () => (state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;

const HAMMER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { port, path, token, connections, milliseconds } = workerData;
const statuses = {};
let requests = 0;
const until = Date.now() + milliseconds;
const once = (agent) =>
  new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, path, agent, headers: { authorization: 'Bearer ' + token } }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode));
    });
    req.on('error', () => done(0));
    req.end();
  });
Promise.all(
  Array.from({ length: connections }, async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (Date.now() < until) {
      const status = await once(agent);
      requests += 1;
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
    agent.destroy();
  }),
).then(() => parentPort.postMessage({ requests, statuses }));
`;

const dir = mkdtempSync(join(tmpdir(), 'plenora-bench-'));
try {
  const db = openDatabase(join(dir, 'bench.db'));
  const groupId = newId();
  const challengeId = newId();
  const insertUser = db.prepare('INSERT INTO users (id, email, name, created_at) VALUES (?, ?, ?, ?)');
  const insertMember = db.prepare("INSERT INTO group_members VALUES (?, ?, 'member', ?)");
  const insertParticipant = db.prepare('INSERT INTO challenge_participants VALUES (?, ?, ?)');
  const insertMeal = db.prepare(
    "INSERT INTO meals (id, user_id, meal_type, logged_at, day) VALUES (?, ?, 'lunch', ?, ?)",
  );
  const insertItem = db.prepare(
    `INSERT INTO meal_items (id, meal_id, position, name, weight_grams, calories_per_100g, protein_per_100g,
       fat_per_100g, carbs_per_100g, calories, protein, fat, carbs) VALUES (?, ?, ?, 'x', 100, ?, 0, 0, 0, ?, 0, 0, 0)`,
  );
  db.transaction(() => {
    const at = new Date(START).toISOString();
    db.prepare(
      "INSERT INTO community_groups (id, name, type, created_at) VALUES (?, 'Bench', 'public', ?)",
    ).run(groupId, at);
    db.prepare(
      `INSERT INTO challenges (id, group_id, title, type, target, start_date, end_date, created_at)
       VALUES (?, ?, 'Bench', 'calorie_target', '{"dailyCalories":2000,"tolerance":150}', ?, ?, ?)`,
    ).run(challengeId, groupId, dayText(0), dayText(DAYS - 1), at);
    // Members, plus as many people again outside the group whose diaries the query must skip.
    for (let index = 0; index < MEMBERS * 2; index += 1) {
      const userId = newId();
      insertUser.run(userId, `u${index}@bench.test`, `User ${index}`, at);
      if (index < MEMBERS) {
        insertMember.run(groupId, userId, at);
        insertParticipant.run(challengeId, userId, new Date(START + index * 1000).toISOString());
      }
      // A month before the challenge and its 90 days; a member skips a day now and then.
      for (let day = -30; day < DAYS; day += 1) {
        if (random() < 0.05) continue;
        for (let meal = 0; meal < 3; meal += 1) {
          const mealId = newId();
          insertMeal.run(mealId, userId, `${dayText(day)}T0${meal + 7}:00:00.000Z`, dayText(day));
          for (let item = 0; item < 2; item += 1) {
            const kcal = 250 + random() * 180;
            insertItem.run(newId(), mealId, item, kcal, kcal);
          }
        }
      }
    }
  })();
  db.exec('ANALYZE');
  const mealCount = db.prepare('SELECT count(*) FROM meals').pluck().get();
  const challenge = {
    id: challengeId,
    type: 'calorie_target' as const,
    startDate: dayText(0),
    endDate: dayText(DAYS - 1),
    dailyCalories: 2000,
    tolerance: 150,
  };
  const store = sqliteStore(db);
  const today = dayText(DAYS + 5);
  const read = () => leaderboard(store, challenge, today, 'http://localhost');
  /** p50, p95 and max of `runs` timed reads, each after `before`. */
  const timed = async (runs: number, before: () => void) => {
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      before();
      const start = performance.now();
      await read();
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const at = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)] ?? 0;
    return { p50: at(0.5), p95: at(0.95), max: at(1) };
  };
  const figures = ({ p50, p95, max }: { p50: number; p95: number; max: number }) =>
    `p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${max.toFixed(2)} ms`;
  const rows = (await read()).length;
  const forget = db.prepare('DELETE FROM challenge_boards');
  const computed = await timed(COMPUTED_RUNS, () => forget.run());
  const kept = await timed(RUNS, () => undefined);
  console.log(
    `meals: ${mealCount}; leaderboard of ${rows} over ${DAYS} days, computed (${COMPUTED_RUNS} runs): ` +
      `${figures(computed)}; kept (${RUNS} reads): ${figures(kept)}`,
  );

  // The route over HTTP, on a service whose clock stands a few days after the challenge.
  const config = {
    ...loadConfig({
      DATA_DIR: dir,
      JWT_SECRET: 'bench-secret-of-enough-length-for-hs256',
      LOG_LEVEL: 'silent',
    }),
    port: 0,
    connectionsPerClientMax: CONNECTIONS + 10,
    requestsInFlightMax: CONNECTIONS + 10,
  };
  const mailer = memoryMailer();
  const app = await buildApp(config, { store, mailer, now: () => new Date(`${today}T12:00:00Z`) });
  const email = 'bench@example.com';
  await app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { email, locale: 'en' } });
  const signedIn = await app.inject({
    method: 'POST',
    url: '/api/auth/verify-code',
    payload: { email, code: mailer.lastCodeFor(email) },
  });
  const { accessToken: token, user } = signedIn.json<{ accessToken: string; user: { id: string } }>();
  // The one asking takes part, as most who look at a board do.
  const joinedAt = new Date(START + MEMBERS * 1000).toISOString();
  insertMember.run(groupId, user.id, joinedAt);
  insertParticipant.run(challengeId, user.id, joinedAt);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  /** CONNECTIONS connections asking for `path` without pause for SECONDS. */
  const hammer = async (what: string, path: string) => {
    const loopBefore = performance.eventLoopUtilization();
    const started = performance.now();
    const result = await new Promise<{ requests: number; statuses: Record<string, number> }>((done, fail) => {
      const worker = new Worker(HAMMER, {
        eval: true,
        workerData: { port, path, token, connections: CONNECTIONS, milliseconds: SECONDS * 1000 },
      });
      worker.once('message', done);
      worker.once('error', fail);
    });
    const elapsed = (performance.now() - started) / 1000;
    const loop = performance.eventLoopUtilization(loopBefore);
    console.log(
      `${what} at ${CONNECTIONS} connections for ${elapsed.toFixed(1)} s: ` +
        `${Math.round(result.requests / elapsed)} req/s, statuses ${JSON.stringify(result.statuses)}, ` +
        `service thread busy ${(loop.active / Math.max(1, result.requests)).toFixed(3)} ms a request`,
    );
  };
  await hammer('leaderboard route', `/api/challenges/${challengeId}/leaderboard`);
  // The group's page (the sign-in check and two small reads): what this machine allows any route.
  await hammer('for comparison, the group route', `/api/groups/${groupId}`);
  await app.close();
  await store.close();
  db.close();
  if (computed.p95 >= 50 || kept.p95 >= 50) {
    console.error('over the 50 ms budget');
    process.exitCode = 1;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
