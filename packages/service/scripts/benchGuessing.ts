import { sqliteStore } from '../src/db/store.js';
// Replays a code-guessing attack spread over many addresses and client addresses against the
// service, with the per-source limits raised as an attacker with many sources would have them:
// `npm run bench:guessing -w packages/service [-- --guesses 1000000 --accounts 6000 --foreign 5 --rotate]`.
// The service runs in this process on loopback (a random port, its clock simulated) and the bench
// talks to it over HTTP only, naming its sources in `X-Forwarded-For` as a proxy would. The
// attacker asks for codes for the victims' addresses and types random distinct guesses: up to five
// from the source that asked and `--foreign` more from another source; with `--rotate` both sources
// are new every round, so each first guess comes from a source with no failures yet. Requests of one round count
// as simultaneous; the clock moves a round on when the round's slowest answer has come, and at
// least a minute, the resend interval. Prints takeovers per million counted guesses.
// SERVICE_SRC=<folder of another checkout's packages/service/src> measures that version instead.
import { randomInt } from 'node:crypto';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    guesses: { type: 'string', default: '1000000' },
    accounts: { type: 'string', default: '6000' },
    foreign: { type: 'string', default: '5' },
    // Every round from sources never seen before, as an attacker with a large address pool would.
    rotate: { type: 'boolean', default: false },
  },
});
const GUESSES = Number(values.guesses);
const ACCOUNTS = Number(values.accounts);
const OWN_PER_CODE = 5;
const FOREIGN_PER_CODE = Number(values.foreign);

const src = process.env.SERVICE_SRC
  ? resolve(process.env.SERVICE_SRC)
  : new URL('../src', import.meta.url).pathname;
const { buildApp } = (await import(`${src}/app.ts`)) as typeof import('../src/app.js');
const { loadConfig } = (await import(`${src}/config.ts`)) as typeof import('../src/config.js');
const { openDatabase } = (await import(
  `${src}/db/connection.ts`
)) as typeof import('../src/db/connection.js');
const { memoryMailer } = (await import(`${src}/mail/mailer.ts`)) as typeof import('../src/mail/mailer.js');

const config = loadConfig({
  ...process.env,
  DATA_DIR: resolve('node_modules/.cache/plenora-bench-guessing'),
  LOG_LEVEL: 'silent',
  AUTH_RATE_LIMIT_PER_MINUTE: '1000000000',
  SIGN_IN_SOURCE_LIMIT_PER_HOUR: '1000000000',
  TRUST_PROXY: '127.0.0.1',
});
const db = openDatabase(':memory:');
const mail = memoryMailer();
let clock = new Date('2026-03-01T00:00:00Z').getTime();
let slowestInRound = 0;
const app = await buildApp(config, {
  store: sqliteStore(db),
  mailer: mail,
  now: () => new Date(clock),
  // Simultaneous requests wait side by side: the round lasts as long as its longest wait.
  sleep: async (ms: number) => {
    slowestInRound = Math.max(slowestInRound, ms);
  },
});

const origin = await app.listen({ host: '127.0.0.1', port: 0 });
const post = async (url: string, source: string, payload: object) => {
  const reply = await fetch(`${origin}/api/auth/${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': source },
    body: JSON.stringify(payload),
  });
  await reply.arrayBuffer();
  return { statusCode: reply.status };
};
let round = 0;
const sourceOf = (account: number, which: number) =>
  values.rotate
    ? `fd00::${(round & 0xffff).toString(16)}:${account.toString(16)}:${which + 1}`
    : `10.${(account >> 8) & 255}.${account & 255}.${which + 1}`;

let codeLength = 0;
let sent = 0;
let evaluated = 0;
let takeovers = 0;
const taken = new Set<number>();
const started = clock;
const wallStarted = performance.now();

// Counted as the service counts them: a wrong code tried against two live codes is two guesses.
const countFailures = db.prepare(
  "SELECT COUNT(*) FROM security_events WHERE kind = 'sign_in_failed' AND created_at >= ?",
);
let counted = 0;

while (sent < GUESSES && taken.size < ACCOUNTS) {
  slowestInRound = 0;
  const roundStart = new Date(clock).toISOString();
  let codesThisRound = 0;
  for (let account = 0; account < ACCOUNTS && sent < GUESSES; account++) {
    if (taken.has(account)) continue;
    const email = `victim${account}@example.com`;
    if ((await post('send-code', sourceOf(account, 0), { email })).statusCode !== 200) continue;
    codesThisRound += 1;
    codeLength ||= mail.lastCodeFor(email).length;
    const tried = new Set<number>();
    for (let i = 0; i < OWN_PER_CODE + FOREIGN_PER_CODE && sent < GUESSES; i++) {
      let guess: number;
      do guess = randomInt(0, 10 ** codeLength);
      while (tried.has(guess));
      tried.add(guess);
      const code = String(guess).padStart(codeLength, '0');
      const reply = await post('verify-code', sourceOf(account, i < OWN_PER_CODE ? 0 : 1), { email, code });
      sent += 1;
      if (sent % 100_000 === 0)
        console.error(
          `… ${sent} guesses sent, ${takeovers} takeovers, ${((clock - started) / 86_400_000).toFixed(1)} days`,
        );
      if (reply.statusCode !== 429) evaluated += 1;
      if (reply.statusCode === 200) {
        counted += 1;
        takeovers += 1;
        taken.add(account);
        break;
      }
    }
  }
  counted += countFailures.pluck().get(roundStart) as number;
  // No address could get a code (all at their daily cap): the attacker waits an hour.
  clock += codesThisRound === 0 ? 3600_000 : Math.max(61_000, slowestInRound);
  round += 1;
}

const days = (clock - started) / 86_400_000;
console.log(
  `code length: ${codeLength} digits; accounts: ${ACCOUNTS}; guesses per code: ${OWN_PER_CODE}+${FOREIGN_PER_CODE}; sources: ${values.rotate ? 'new every round' : 'two per account'}`,
);
console.log(
  `guesses sent: ${sent}; checked (not refused with 429): ${evaluated}; counted (each live code tried): ${counted}`,
);
console.log(
  `takeovers: ${takeovers}; per million guesses sent: ${((takeovers / sent) * 1e6).toFixed(2)}; per million counted: ${((takeovers / Math.max(1, counted)) * 1e6).toFixed(2)}`,
);
console.log(`expected per million counted at these odds: ${(1e6 / 10 ** codeLength).toFixed(2)}`);
console.log(
  `simulated attack time: ${days.toFixed(1)} days; run time ${((performance.now() - wallStarted) / 1000).toFixed(0)} s`,
);
await app.close();
db.close();
