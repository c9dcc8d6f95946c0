// Genuine sign-ins during a guessing attack:
// `npm run bench:sign-in-attack -w packages/service [-- --seconds 60 --attackers 30 --victims 30 --sources 1000 --people 60]`.
// Starts the service as its own process on loopback with a temporary data folder (mail to a file
// outbox, client addresses taken from `X-Forwarded-For` as behind a proxy), then, for `--seconds`,
// lets `--attackers` parallel loops ask for codes for `--victims` addresses and type wrong ones from
// `--sources` client addresses: enough to trip the service-wide brake within seconds. From the
// tenth second on, `--people` genuine people sign in one after another, spread over the rest of the
// run, each from a client address of their own; every fifth one asks on one device and types the
// code on another. Prints the share of genuine sign-ins refused or delayed over 2 s, and the
// attack's takeovers per million counted guesses.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { SIGN_IN_CODE_LENGTH } from '@plenora/contract/authValues';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    attackers: { type: 'string', default: '30' },
    victims: { type: 'string', default: '30' },
    sources: { type: 'string', default: '1000' },
    people: { type: 'string', default: '60' },
  },
});
const SECONDS = Number(values.seconds);
const ATTACKERS = Number(values.attackers);
const VICTIMS = Number(values.victims);
const SOURCES = Number(values.sources);
const PEOPLE = Number(values.people);
const WARM_UP_MS = 10_000;
const SLOW_MS = 2_000;
const port = 20_000 + randomInt(20_000);
const dataDir = mkdtempSync(join(tmpdir(), 'plenora-sign-in-attack-'));
const outbox = join(dataDir, 'outbox.jsonl');

const service = spawn(
  process.execPath,
  ['--import', 'tsx', '--conditions=development', new URL('../src/server.ts', import.meta.url).pathname],
  {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      MAIL_TRANSPORT: 'file',
      MAIL_OUTBOX: outbox,
      TRUST_PROXY: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
await new Promise<void>((resolve, reject) => {
  service.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('running at') && resolve());
  service.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
});

async function post(path: string, source: string, body: object): Promise<number> {
  const reply = await fetch(`http://127.0.0.1:${port}/api/auth/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': source },
    body: JSON.stringify(body),
  });
  await reply.arrayBuffer();
  return reply.status;
}

// The outbox, read on from where the last read stopped: the latest code of each address.
const codes = new Map<string, string>();
let readUpTo = 0;
let partialLine = '';
function latestCode(email: string): string | undefined {
  if (existsSync(outbox)) {
    const size = statSync(outbox).size;
    if (size > readUpTo) {
      const buffer = Buffer.alloc(size - readUpTo);
      const file = openSync(outbox, 'r');
      readSync(file, buffer, 0, buffer.length, readUpTo);
      closeSync(file);
      readUpTo = size;
      const lines = (partialLine + buffer.toString('utf8')).split('\n');
      partialLine = lines.pop() ?? '';
      for (const line of lines) {
        const mail = JSON.parse(line) as { to: string; code: string };
        codes.set(mail.to, mail.code);
      }
    }
  }
  return codes.get(email);
}

const startedAt = performance.now();
const elapsed = () => performance.now() - startedAt;
const attack = { sent: 0, checked: 0, refused: 0, takeovers: 0 };
const randomSource = () => `fd00::${randomInt(SOURCES).toString(16)}`;
const randomCode = () => String(randomInt(10 ** SIGN_IN_CODE_LENGTH)).padStart(SIGN_IN_CODE_LENGTH, '0');

async function attacker(): Promise<void> {
  while (elapsed() < SECONDS * 1000) {
    const email = `victim${randomInt(VICTIMS)}@bench.test`;
    const asking = randomSource();
    await post('send-code', asking, { email });
    for (let i = 0; i < 10 && elapsed() < SECONDS * 1000; i++) {
      const status = await post('verify-code', i < 5 ? asking : randomSource(), {
        email,
        code: randomCode(),
      });
      attack.sent += 1;
      if (status === 429) attack.refused += 1;
      else attack.checked += 1;
      if (status === 200) attack.takeovers += 1;
    }
  }
}

interface Outcome {
  moved: boolean;
  status: number;
  ms: number;
}

async function genuine(person: number): Promise<Outcome> {
  const email = `person${person}@bench.test`;
  const asking = `fd01::${person.toString(16)}`;
  const moved = person % 5 === 4;
  const typing = moved ? `fd02::${person.toString(16)}` : asking;
  const began = performance.now();
  const sent = await post('send-code', asking, { email, locale: 'en' });
  if (sent !== 200) return { moved, status: sent, ms: performance.now() - began };
  const code = latestCode(email);
  if (code === undefined) throw new Error(`no code was mailed to ${email}`);
  const status = await post('verify-code', typing, { email, code });
  return { moved, status, ms: performance.now() - began };
}

const attackers = Array.from({ length: ATTACKERS }, () => attacker());
const outcomes: Outcome[] = [];
const spacing = (SECONDS * 1000 - WARM_UP_MS) / PEOPLE;
await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
const people = Array.from(
  { length: PEOPLE },
  (_, person) =>
    new Promise<void>((resolve, reject) =>
      setTimeout(
        () =>
          genuine(person)
            .then((outcome) => outcomes.push(outcome))
            .then(() => resolve(), reject),
        person * spacing,
      ),
    ),
);
let countedGuesses = 0;
try {
  await Promise.all([...attackers, ...people]);
  // Counted as the service counts them: a wrong code tried against two live codes is two guesses.
  const db = new Database(join(dataDir, 'plenora.db'), { readonly: true });
  countedGuesses =
    (db
      .prepare("SELECT COUNT(*) FROM security_events WHERE kind = 'sign_in_failed'")
      .pluck()
      .get() as number) + attack.takeovers;
  db.close();
} finally {
  service.kill();
  rmSync(dataDir, { recursive: true, force: true });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
function report(label: string, group: Outcome[]): void {
  const refused = group.filter((outcome) => outcome.status !== 200).length;
  const slow = group.filter((outcome) => outcome.status === 200 && outcome.ms > SLOW_MS).length;
  const times = group.map((outcome) => outcome.ms).sort((a, b) => a - b);
  const share = (n: number) => `${((n / Math.max(1, group.length)) * 100).toFixed(1)} %`;
  console.log(
    `${label}: ${group.length}; refused ${refused} (${share(refused)}); delayed > 2 s ${slow} (${share(slow)}); ` +
      `p50 ${percentile(times, 0.5).toFixed(0)} ms, p95 ${percentile(times, 0.95).toFixed(0)} ms, max ${(times.at(-1) ?? 0).toFixed(0)} ms`,
  );
}
console.log(
  `attack: ${SECONDS} s, ${ATTACKERS} loops, ${VICTIMS} addresses, ${SOURCES} sources; guesses sent ${attack.sent}, ` +
    `checked ${attack.checked}, refused with 429 ${attack.refused}; counted (each live code tried) ${countedGuesses}`,
);
// The run is shorter than the brake's 15-minute window, so every failure still counts for it.
const threshold = Number(process.env.SIGN_IN_BRAKE_FAILURES ?? 200);
console.log(
  `service-wide brake (${threshold} failures): ${countedGuesses - attack.takeovers > threshold ? 'tripped' : 'not tripped'}`,
);
console.log(
  `takeovers: ${attack.takeovers}; per million counted guesses: ${((attack.takeovers / Math.max(1, countedGuesses)) * 1e6).toFixed(2)}`,
);
report('genuine sign-ins', outcomes);
report(
  '  typed where the code was asked for',
  outcomes.filter((outcome) => !outcome.moved),
);
report(
  '  typed on another device',
  outcomes.filter((outcome) => outcome.moved),
);
