// Measures the X-Time-Zone check: `npm run bench:time-zone -w packages/service [-- --spellings 200000]`.
// Sends `--spellings` different spellings of one zone through the caller's day, as an attacker
// would, and prints how much the heap and the resident memory grew; then prints the time of one
// check (a known zone, an unknown name, a new letter case of one zone) and of one "today".
// SERVICE_SRC=<folder of another checkout's packages/service/src> measures that version instead.
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import type { FastifyRequest } from 'fastify';

const { values } = parseArgs({ options: { spellings: { type: 'string', default: '200000' } } });
const SPELLINGS = Number(values.spellings);

const src = process.env.SERVICE_SRC
  ? resolve(process.env.SERVICE_SRC)
  : new URL('../src', import.meta.url).pathname;
const { callerDay, requestTimeZone } = (await import(
  `${src}/http/timeZone.ts`
)) as typeof import('../src/http/timeZone.js');

const NAME = 'America/Argentina/Buenos_Aires';
const letters = [...NAME].flatMap((char, index) => (/[a-z]/i.test(char) ? [index] : []));
/** The `variant`-th letter case of NAME: 2^25 of them, all the same zone. */
const spelling = (variant: number) =>
  [...NAME]
    .map((char, index) => {
      const bit = letters.indexOf(index);
      return bit >= 0 && variant & (1 << bit) ? char.toUpperCase() : char.toLowerCase();
    })
    .join('');
const requestWith = (zone: string) => ({ headers: { 'x-time-zone': zone } }) as unknown as FastifyRequest;

/** Microseconds per call of `run` over `count` calls, after a warm-up. */
function perCall(count: number, run: (index: number) => void): string {
  for (let index = 0; index < 1000; index++) run(index);
  const started = performance.now();
  for (let index = 0; index < count; index++) run(index);
  return (((performance.now() - started) * 1000) / count).toFixed(2);
}

const instant = new Date('2026-03-01T12:00:00Z');

globalThis.gc?.();
const before = process.memoryUsage();
const started = performance.now();
for (let variant = 0; variant < SPELLINGS; variant++) callerDay(requestWith(spelling(variant)), instant);
const seconds = (performance.now() - started) / 1000;
globalThis.gc?.();
const after = process.memoryUsage();
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
console.log(
  `${SPELLINGS} spellings of one zone in ${seconds.toFixed(1)} s: heap ${mb(before.heapUsed)} → ` +
    `${mb(after.heapUsed)} MB, resident ${mb(before.rss)} → ${mb(after.rss)} MB`,
);

const known = requestWith('Asia/Vladivostok');
const unknown = requestWith('Mars/Olympus');
// Prepared beforehand, so building the spellings is not timed.
const fresh = Array.from({ length: 20_000 }, (_, index) => requestWith(spelling(5_000_000 + index)));

console.log(`check, known zone: ${perCall(50_000, () => requestTimeZone(known))} µs`);
console.log(`check, unknown name: ${perCall(50_000, () => requestTimeZone(unknown))} µs`);
console.log(
  `check, a new letter case each time: ${perCall(fresh.length, (i) => requestTimeZone(fresh[i]!))} µs`,
);
console.log(`today (check and day), known zone: ${perCall(50_000, () => callerDay(known, instant))} µs`);
