import { sqliteStore } from '../src/db/store.js';
// What one write costs through the whole service on the SQLite default, limits and Idempotency-Key
// included: `npm run bench:writes -w packages/service`. Builds the app on a database file (the
// settings a real start has: WAL, synchronous = FULL), signs one person in through the API and sends
// her writes in turns: a locale change without a key, the same with a fresh key each time, and an
// own product added with a key. Prints the median time of one write over 7 rounds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/connection.js';
import { memoryMailer } from '../src/mail/mailer.js';

const WRITES = 1000;
const ROUNDS = 7;

const dir = mkdtempSync(join(tmpdir(), 'plenora-bench-writes-'));
try {
  const config = loadConfig({
    DATA_DIR: dir,
    JWT_SECRET: 'bench-secret-of-enough-length-for-hs256-signing',
    LOG_LEVEL: 'silent',
    // The budgets are not what is measured: nothing here is refused.
    WRITE_LIMIT_PER_MINUTE: String(WRITES * ROUNDS * 10),
  });
  const db = openDatabase(join(dir, 'bench.db'));
  const mail = memoryMailer();
  const app = await buildApp(config, { store: sqliteStore(db), mailer: mail });
  const email = 'ann@bench.test';
  await app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { email } });
  const verified = await app.inject({
    method: 'POST',
    url: '/api/auth/verify-code',
    payload: { email, code: mail.lastCodeFor(email) },
  });
  const authorization = `Bearer ${verified.json<{ accessToken: string }>().accessToken}`;

  let serial = 0;
  const send = async (method: 'PUT' | 'POST', url: string, payload: object, keyed: boolean) => {
    serial += 1;
    const headers = { authorization, ...(keyed ? { 'idempotency-key': `bench-${serial}` } : {}) };
    const reply = await app.inject({ method, url, headers, payload });
    if (reply.statusCode >= 300)
      throw new Error(`${method} ${url} answered ${reply.statusCode}: ${reply.body}`);
  };
  const product = { name: 'Соус', caloriesPer100g: 100, protein: 1, fat: 2, carbs: 3 };
  const cases: Record<string, () => Promise<void>> = {
    'locale, no key': () => send('PUT', '/api/users/locale', { locale: 'en' }, false),
    'locale, keyed': () => send('PUT', '/api/users/locale', { locale: 'en' }, true),
    'own product, keyed': () => send('POST', '/api/products/mine', product, true),
  };

  const results: Record<string, number[]> = {};
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [name, write] of Object.entries(cases)) {
      const start = performance.now();
      for (let n = 0; n < WRITES; n += 1) await write();
      (results[name] ??= []).push(((performance.now() - start) * 1000) / WRITES);
    }
    db.exec('DELETE FROM products WHERE owner_id IS NOT NULL');
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] as number;
  for (const [name, times] of Object.entries(results))
    console.log(`${name.padEnd(20)} ${median(times).toFixed(0).padStart(6)} µs a write`);
  await app.close();
  db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
