/*
 * Runs the sign-in code store against each database engine and checks its limits: resend wait,
 * codes per day, wrong guesses per code and guesses per address. Time is passed in as an argument,
 * so days pass without waiting. Most tests issue a code, guess at it, then compare both the
 * returned result and the rows of the three tables behind it. The parallel tests open the pooled
 * connections first and then fire eight calls at once, where a lost update or a double reset would
 * show up as a wrong total.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import {
  ADDRESS_GUESSES_PER_DAY,
  addressDelayMs,
  addressGuessesSpentSeconds,
  checkCode,
  type CheckResult,
  issueCode,
  verifierOf,
  withdrawCode,
} from './codesStore.js';

const SECRET = 'codes-store-test-secret';
const NOW = new Date('2027-01-04T10:00:00.000Z');
const later = (ms: number) => new Date(NOW.getTime() + ms);
const DAY_MS = 24 * 3600_000;
const EMAIL = 'ann@example.test';

/**
 * A limit of 10 a day keeps the daily cap out of the way unless a test passes a lower one.
 */
const issue = (store: Store, source: string, now = NOW, codesPerDay = 10) =>
  issueCode(store, { secret: SECRET, email: EMAIL, locale: 'en', source, now, codesPerDay });

/**
 * Throws on a refusal, so a broken setup stops the test here instead of surfacing as a puzzling
 * count later.
 */
async function codeOf(store: Store, source: string, now = NOW): Promise<string> {
  const issued = await issue(store, source, now);
  if (!issued.ok) throw new Error(`no code: ${issued.reason}`);
  return issued.code;
}

/** A guess that is surely wrong for `code`. */
const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

/**
 * Resolves to codes, addresses and sources, in that order. Sorting by source makes the rows
 * comparable whichever order the engine returns them in; the addresses need no sorting because the
 * tests use a single one.
 */
const counters = (store: Store) =>
  Promise.all([
    store.db
      .selectFrom('sign_in_codes')
      .select(['source', 'attempts', 'foreign_attempts'])
      .orderBy('source')
      .execute(),
    store.db.selectFrom('sign_in_addresses').select(['failures']).execute(),
    store.db
      .selectFrom('sign_in_address_sources')
      .select(['source', 'codes_issued', 'failures'])
      .orderBy('source')
      .execute(),
  ]);

/** How many codes a result says its guess was counted against (-1: signed in, -2: refused untried). */
const countedOf = (result: CheckResult) => (result.ok ? -1 : 'counted' in result ? result.counted : -2);

/** Every pooled connection open, so the calls that follow really run at once. */
const warm = (store: Store) => Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));

describeEachEngine('the sign-in codes store', ({ engine, open }) => {
  const parallel = engine === 'postgres' ? ' on several connections' : '';

  it('issues a code per source at most once a minute and so many a day, and takes back one that was not sent', async () => {
    const store = await open();
    await codeOf(store, 'home');
    // Half a second of the minute is left, and the wait is rounded up to a whole second.
    expect(await issue(store, 'home', later(59_500))).toEqual({
      ok: false,
      reason: 'resend',
      retryAfterSeconds: 1,
    });
    // Another source gets its own code beside it.
    await codeOf(store, 'work', later(1000));
    // Exactly one minute after the first code the wait is over, so the boundary itself is allowed.
    await codeOf(store, 'home', later(60_000));
    await withdrawCode(store, EMAIL, 'home');
    // A withdrawn code holds nothing back and does not count for the day.
    await codeOf(store, 'home', later(61_000));
    const [codes, , sources] = await counters(store);
    expect(codes.map((row) => row.source)).toEqual(['home', 'work']);
    // Home was issued three codes and had one taken back, which leaves 2.
    expect(sources).toEqual([
      { source: 'home', codes_issued: 2, failures: 0 },
      { source: 'work', codes_issued: 1, failures: 0 },
    ]);
    // Work's minute has passed, so the cap of 1 is what refuses it. Its day opened with its first
    // code at +1 s, so at +120 s there are 86,400 + 1 - 120 = 86,281 seconds to go.
    expect(await issue(store, 'work', later(2 * 60_000), 1)).toEqual({
      ok: false,
      reason: 'daily',
      retryAfterSeconds: (DAY_MS + 1000 - 2 * 60_000) / 1000,
    });
    // The next day starts the count afresh.
    expect((await issue(store, 'work', later(DAY_MS + 1000), 1)).ok).toBe(true);
  });

  it("signs in with the right code and ends the address's other codes; a wrong one counts everywhere it was tried", async () => {
    const store = await open();
    const home = await codeOf(store, 'home');
    await codeOf(store, 'work');
    expect(await verifierOf(store, EMAIL, 'home', NOW)).toEqual({ hasOwnCode: true, clean: true });
    // One guess is tried against both live codes, home's own and work's, hence 2. Neither has used
    // up its five, so nothing is spent.
    expect(await checkCode(store, SECRET, EMAIL, wrong(home), 'home', NOW)).toEqual({
      ok: false,
      counted: 2,
      spent: false,
    });
    // Home still has its live code but has now failed on the address, which costs it the clean
    // standing. A source without a code of its own is not clean even with no failures.
    expect(await verifierOf(store, EMAIL, 'home', NOW)).toEqual({ hasOwnCode: true, clean: false });
    expect(await verifierOf(store, EMAIL, 'café', NOW)).toEqual({ hasOwnCode: false, clean: false });
    // The same guess lands in different columns: as an own attempt on home's code and a foreign
    // one on work's. The address is charged 2, one per code tried, but the source just 1.
    expect(await counters(store)).toEqual([
      [
        { source: 'home', attempts: 1, foreign_attempts: 0 },
        { source: 'work', attempts: 0, foreign_attempts: 1 },
      ],
      [{ failures: 2 }],
      [
        { source: 'home', codes_issued: 1, failures: 1 },
        { source: 'work', codes_issued: 1, failures: 0 },
      ],
    ]);
    expect(await checkCode(store, SECRET, EMAIL, home, 'home', later(1000))).toEqual({
      ok: true,
      locale: 'en',
    });
    // Success removes work's code too and clears the failures, but the issued counts stay, so
    // signing in does not refill the day's allowance of codes.
    expect(await counters(store)).toEqual([
      [],
      [{ failures: 0 }],
      [
        { source: 'home', codes_issued: 1, failures: 0 },
        { source: 'work', codes_issued: 1, failures: 0 },
      ],
    ]);
    // No live code: nothing to count against.
    expect(await checkCode(store, SECRET, EMAIL, home, 'home', later(2000))).toEqual({
      ok: false,
      counted: 0,
      spent: false,
    });
  });

  it('slows the address after its free failures, spends it at 100 a day, and starts a new day afresh', async () => {
    const store = await open();
    // Seeded one short of the daily 100, so a single counted guess crosses the limit.
    await store.db
      .insertInto('sign_in_addresses')
      .values({
        email: EMAIL,
        window_start: NOW.toISOString(),
        failures: 99,
        last_failure_at: NOW.toISOString(),
      })
      .execute();
    expect(await addressGuessesSpentSeconds(store, EMAIL, later(1000))).toBe(0);
    const home = await codeOf(store, 'home', later(1000));
    await checkCode(store, SECRET, EMAIL, wrong(home), 'home', later(1000));
    // The wait runs to the end of the window opened at NOW, not a day from the last failure:
    // 86,400 - 1 = 86,399 seconds.
    expect(await addressGuessesSpentSeconds(store, EMAIL, later(1000))).toBe(DAY_MS / 1000 - 1);
    // Doubling has long passed the maximum after 100 failures, so the full 30 s applies, counted
    // from the failure at +1 s. At +21 s, 20 s of it have gone by and 10 s remain.
    expect(await addressDelayMs(store, EMAIL, later(1000), 30_000)).toBe(30_000);
    expect(await addressDelayMs(store, EMAIL, later(21_000), 30_000)).toBe(10_000);
    // A day after the window opened, a failure starts a new one from zero.
    const next = later(DAY_MS);
    expect(await addressDelayMs(store, EMAIL, next, 30_000)).toBe(0);
    const fresh = await codeOf(store, 'home', next);
    await checkCode(store, SECRET, EMAIL, wrong(fresh), 'home', next);
    const [, addresses] = await counters(store);
    // 1 and not 101: the old window's failures were dropped before this one was added.
    expect(addresses).toEqual([{ failures: 1 }]);
    expect(await addressGuessesSpentSeconds(store, EMAIL, next)).toBe(0);
  });

  it(`tries a code no more often than it allows under parallel guesses${parallel}`, async () => {
    const store = await open();
    const code = await codeOf(store, 'home');
    await warm(store);
    const results = await Promise.all(
      Array.from({ length: 8 }, () => checkCode(store, SECRET, EMAIL, wrong(code), 'home', NOW)),
    );
    // Five guesses count 1 each and the other three count 0. A sign-in or an untried refusal would
    // pull the sum below 5, because countedOf makes those negative.
    expect(results.map(countedOf).reduce((sum, one) => sum + one, 0)).toBe(5);
    // The fifth guess uses up the code and reports it as spent, as do the three that found nothing
    // left to try.
    expect(results.filter((result) => !result.ok && 'spent' in result && result.spent)).toHaveLength(4);
    expect(await counters(store)).toEqual([
      [{ source: 'home', attempts: 5, foreign_attempts: 0 }],
      [{ failures: 5 }],
      [{ source: 'home', codes_issued: 1, failures: 5 }],
    ]);
    // Spent: not even the right code opens it now.
    expect(await checkCode(store, SECRET, EMAIL, code, 'home', NOW)).toEqual({
      ok: false,
      counted: 0,
      spent: true,
    });
  });

  it(`counts parallel failures from many sources exactly, a stale day started afresh once${parallel}`, async () => {
    const store = await open();
    // Exactly a day old, which already counts as over.
    const stale = new Date(NOW.getTime() - DAY_MS).toISOString();
    await store.db
      .insertInto('sign_in_addresses')
      .values({ email: EMAIL, window_start: stale, failures: 40, last_failure_at: stale })
      .execute();
    const code = await codeOf(store, 'home');
    await warm(store);
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, at) =>
        checkCode(store, SECRET, EMAIL, wrong(code), `elsewhere-${at}`, NOW),
      ),
    );
    // Other sources share five guesses at the code; the rest found nothing left to try.
    expect(results.filter((result) => countedOf(result) === 1)).toHaveLength(5);
    const [codes, addresses, sources] = await counters(store);
    // The owner's own attempts are untouched, so strangers cannot use up the guesses of the person
    // who asked for the code.
    expect(codes).toEqual([{ source: 'home', attempts: 0, foreign_attempts: 5 }]);
    // 45 would mean the stale 40 were kept, and fewer than 5 that a second reset wiped failures
    // already counted.
    expect(addresses).toEqual([{ failures: 5 }]);
    // The three guesses that found nothing to try cost their sources nothing either.
    expect(sources.reduce((sum, row) => sum + row.failures, 0)).toBe(5);
  });

  it(`takes an address no further than its guesses of the day under parallel guesses${parallel}`, async () => {
    const store = await open();
    const code = await codeOf(store, 'home');
    // Room for exactly one more guess today, while each of the eight sources below brings its
    // first.
    await store.db
      .insertInto('sign_in_addresses')
      .values({
        email: EMAIL,
        window_start: NOW.toISOString(),
        failures: ADDRESS_GUESSES_PER_DAY - 1,
        last_failure_at: null,
      })
      .execute();
    await warm(store);
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, at) =>
        checkCode(store, SECRET, EMAIL, wrong(code), `elsewhere-${at}`, NOW),
      ),
    );
    // One guess takes the last place and seven are refused untried. The default sort compares as
    // text, which puts -2 before 1.
    expect(results.map(countedOf).sort()).toEqual([-2, -2, -2, -2, -2, -2, -2, 1]);
    expect(results).toContainEqual({ ok: false, guessesSpentSeconds: DAY_MS / 1000 });
    const [, addresses] = await counters(store);
    expect(addresses).toEqual([{ failures: ADDRESS_GUESSES_PER_DAY }]);
    // The owner, clean, is still heard.
    expect(await checkCode(store, SECRET, EMAIL, code, 'home', NOW)).toEqual({ ok: true, locale: 'en' });
  });

  it(`issues one code of parallel requests from one source${parallel}`, async () => {
    const store = await open();
    await warm(store);
    const issued = await Promise.all(Array.from({ length: 8 }, () => issue(store, 'home')));
    expect(issued.filter((result) => result.ok)).toHaveLength(1);
    // The seven losers see the winner's code, created at the same instant, and are told to wait.
    // Had two got through, codes_issued below would be above 1.
    expect(issued.filter((result) => !result.ok && result.reason === 'resend')).toHaveLength(7);
    const [, , sources] = await counters(store);
    expect(sources).toEqual([{ source: 'home', codes_issued: 1, failures: 0 }]);
  });
});
