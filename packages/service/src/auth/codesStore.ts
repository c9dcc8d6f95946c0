import { randomInt } from 'node:crypto';
import { SIGN_IN_CODE_LENGTH } from '@plenora/contract/auth';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import type { Locale } from '../users/locale.js';
import { keyedDigest, sameDigest } from './secrets.js';

const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong codes the requesting source may type before its code is dead. */
const MAX_ATTEMPTS_PER_CODE = 5;
/** Wrong codes every other source together may type; spending them leaves the requester's intact. */
const MAX_FOREIGN_ATTEMPTS_PER_CODE = 5;
const RESEND_INTERVAL_MS = 60_000;
const DAY_MS = 24 * 3600_000;
/**
 * Counted wrong guesses an address takes in a day before only clean verifiers (a source typing its
 * own code with no failure on the address) are still heard: the bound on guessing one address.
 */
export const ADDRESS_GUESSES_PER_DAY = 100;
const CODE_SPACE = 10 ** SIGN_IN_CODE_LENGTH;

const hashCode = (secret: string, email: string, code: string) =>
  keyedDigest(secret, `sign-in:${email}:${code}`);
const dayStart = (now: Date) => new Date(now.getTime() - DAY_MS).toISOString();
const secondsUntil = (at: number, now: Date) => Math.max(1, Math.ceil((at - now.getTime()) / 1000));

/**
 * Adds to the counters of one source on one address in the current rolling day, starting the day
 * afresh once it has passed, and gives the counters as they then stand. One statement, so parallel
 * requests add up exactly; on PostgreSQL it also locks the row until the transaction ends, which
 * is what parallel requests of one source for one address take turns on.
 */
async function countForAddressSource(
  store: Store,
  key: { email: string; source: string },
  add: { codes: number; failures: number },
  now: Date,
) {
  const stale = dayStart(now);
  return store.db
    .insertInto('sign_in_address_sources')
    .values({
      ...key,
      window_start: now.toISOString(),
      codes_issued: add.codes,
      failures: add.failures,
    })
    .onConflict((conflict) =>
      conflict.columns(['email', 'source']).doUpdateSet((eb) => {
        const isStale = eb('sign_in_address_sources.window_start', '<=', stale);
        return {
          window_start: eb
            .case()
            .when(isStale)
            .then(eb.ref('excluded.window_start'))
            .else(eb.ref('sign_in_address_sources.window_start'))
            .end(),
          codes_issued: eb
            .case()
            .when(isStale)
            .then(eb.ref('excluded.codes_issued'))
            .else(eb('sign_in_address_sources.codes_issued', '+', eb.ref('excluded.codes_issued')))
            .end(),
          failures: eb
            .case()
            .when(isStale)
            .then(eb.ref('excluded.failures'))
            .else(eb('sign_in_address_sources.failures', '+', eb.ref('excluded.failures')))
            .end(),
        };
      }),
    )
    .returning(['window_start', 'codes_issued', 'failures'])
    .executeTakeFirstOrThrow();
}

/** Adds `failures` wrong guesses to the address's rolling day (started afresh once it has passed). */
async function countAddressFailures(store: Store, email: string, failures: number, now: Date) {
  const stamp = now.toISOString();
  const stale = dayStart(now);
  await store.db
    .insertInto('sign_in_addresses')
    .values({ email, window_start: stamp, failures, last_failure_at: stamp })
    .onConflict((conflict) =>
      conflict.column('email').doUpdateSet((eb) => {
        const isStale = eb('sign_in_addresses.window_start', '<=', stale);
        return {
          window_start: eb
            .case()
            .when(isStale)
            .then(eb.ref('excluded.window_start'))
            .else(eb.ref('sign_in_addresses.window_start'))
            .end(),
          failures: eb
            .case()
            .when(isStale)
            .then(eb.ref('excluded.failures'))
            .else(eb('sign_in_addresses.failures', '+', eb.ref('excluded.failures')))
            .end(),
          last_failure_at: eb.ref('excluded.last_failure_at'),
        };
      }),
    )
    .execute();
}

/** The address's codes that are still live. */
const liveCodesOf = (store: Store, email: string, now: Date) =>
  store.db
    .selectFrom('sign_in_codes')
    .select(['source', 'code_hash', 'locale', 'attempts', 'foreign_attempts'])
    .where('email', '=', email)
    .where('expires_at', '>', now.toISOString());

export type IssueResult =
  { ok: true; code: string } | { ok: false; reason: 'resend' | 'daily'; retryAfterSeconds: number };

export interface IssueOptions {
  secret: string;
  email: string;
  locale: Locale;
  /** Digest of the client address asking. */
  source: string;
  now: Date;
  codesPerDay: number;
}

/**
 * A fresh code for the address and the source asking, replacing that source's earlier one only:
 * at most once a minute and `codesPerDay` a day for each source, so nobody else's requests
 * invalidate the owner's code or use up the codes the owner may still ask for.
 */
export async function issueCode(store: Store, options: IssueOptions): Promise<IssueResult> {
  const { secret, email, locale, source, now } = options;
  const stamp = now.toISOString();
  // Housekeeping across every address, kept out of the transaction below so that parallel
  // requests for different addresses never wait on one another's rows.
  await store.db.deleteFrom('sign_in_codes').where('expires_at', '<=', stamp).execute();
  await store.db.deleteFrom('sign_in_address_sources').where('window_start', '<=', dayStart(now)).execute();
  return inTransaction(store, async (tx): Promise<IssueResult> => {
    // Locks in the order `checkCode` takes them (the address's codes, then the counters), so a
    // request and a verification of one address wait for each other instead of deadlocking.
    if (tx.engine === 'postgres') await liveCodesOf(tx, email, now).forUpdate().execute();
    // Taking the counters locks them: parallel requests of this source take turns here, also while
    // the address has no live code to lock yet.
    const counts = await countForAddressSource(tx, { email, source }, { codes: 0, failures: 0 }, now);
    const previous = await tx.db
      .selectFrom('sign_in_codes')
      .select('created_at')
      .where('email', '=', email)
      .where('source', '=', source)
      .where('expires_at', '>', stamp)
      .executeTakeFirst();
    if (previous) {
      const resendAt = Date.parse(previous.created_at) + RESEND_INTERVAL_MS;
      if (resendAt > now.getTime())
        return { ok: false, reason: 'resend', retryAfterSeconds: secondsUntil(resendAt, now) };
    }
    if (counts.codes_issued >= options.codesPerDay) {
      const retryAt = Date.parse(counts.window_start) + DAY_MS;
      return { ok: false, reason: 'daily', retryAfterSeconds: secondsUntil(retryAt, now) };
    }
    const code = String(randomInt(0, CODE_SPACE)).padStart(SIGN_IN_CODE_LENGTH, '0');
    const fresh = {
      code_hash: hashCode(secret, email, code),
      locale,
      attempts: 0,
      foreign_attempts: 0,
      created_at: stamp,
      expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    };
    await tx.db
      .insertInto('sign_in_codes')
      .values({ email, source, ...fresh })
      .onConflict((conflict) => conflict.columns(['email', 'source']).doUpdateSet(fresh))
      .execute();
    await tx.db
      .updateTable('sign_in_address_sources')
      .set((eb) => ({ codes_issued: eb('codes_issued', '+', 1) }))
      .where('email', '=', email)
      .where('source', '=', source)
      .execute();
    return { ok: true, code };
  });
}

/** Forgets a code that could not be delivered; it does not count for the source's day. */
export async function withdrawCode(store: Store, email: string, source: string): Promise<void> {
  await inTransaction(store, async (tx) => {
    await tx.db.deleteFrom('sign_in_codes').where('email', '=', email).where('source', '=', source).execute();
    await tx.db
      .updateTable('sign_in_address_sources')
      .set((eb) => ({
        codes_issued: eb
          .case()
          .when('codes_issued', '>', 0)
          .then(eb('codes_issued', '-', 1))
          .else(0)
          .end(),
      }))
      .where('email', '=', email)
      .where('source', '=', source)
      .execute();
  });
}

/**
 * What is known of a source about to verify an address. It is clean when it types for a live code
 * it asked for itself and has not failed on the address today: the owner, as far as anyone can
 * tell, whom nobody else's failures may slow down.
 */
export interface Verifier {
  hasOwnCode: boolean;
  clean: boolean;
}

export async function verifierOf(store: Store, email: string, source: string, now: Date): Promise<Verifier> {
  // One statement: this runs on every verification.
  const row = await store.db
    .selectFrom('sign_in_codes as c')
    .leftJoin('sign_in_address_sources as s', (join) =>
      join
        .onRef('s.email', '=', 'c.email')
        .onRef('s.source', '=', 'c.source')
        .on('s.window_start', '>', dayStart(now)),
    )
    .select('s.failures')
    .where('c.email', '=', email)
    .where('c.source', '=', source)
    .where('c.expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return { hasOwnCode: row !== undefined, clean: row !== undefined && !row.failures };
}

async function failedOnAddressToday(
  store: Store,
  email: string,
  source: string,
  now: Date,
): Promise<boolean> {
  const counts = await store.db
    .selectFrom('sign_in_address_sources')
    .select('failures')
    .where('email', '=', email)
    .where('source', '=', source)
    .where('window_start', '>', dayStart(now))
    .executeTakeFirst();
  return Boolean(counts?.failures);
}

/** `Verifier.clean`, given the address's live codes. */
async function isClean(
  store: Store,
  live: ReadonlyArray<{ source: string }>,
  email: string,
  source: string,
  now: Date,
): Promise<boolean> {
  return (
    live.some((row) => row.source === source) && !(await failedOnAddressToday(store, email, source, now))
  );
}

/** The address's failures of the current rolling day; undefined once that day has passed. */
async function addressDay(store: Store, email: string, now: Date) {
  return store.db
    .selectFrom('sign_in_addresses')
    .select(['window_start', 'failures', 'last_failure_at'])
    .where('email', '=', email)
    .where('window_start', '>', dayStart(now))
    .executeTakeFirst();
}

/**
 * How long a verification of the address by a verifier that is not clean waits: nothing for the
 * first few failures, then a delay doubling with each failure up to `maxMs`, counted from the last
 * failure. Slowed, never refused.
 */
export async function addressDelayMs(store: Store, email: string, now: Date, maxMs: number): Promise<number> {
  const row = await addressDay(store, email, now);
  if (!row || row.last_failure_at === null) return 0;
  const delay = growingDelayMs(row.failures, 3, maxMs);
  return Math.max(0, Date.parse(row.last_failure_at) + delay - now.getTime());
}

/** Seconds until the address hears verifiers that are not clean again, or 0 while it does. */
export async function addressGuessesSpentSeconds(store: Store, email: string, now: Date): Promise<number> {
  const row = await addressDay(store, email, now);
  if (!row || row.failures < ADDRESS_GUESSES_PER_DAY) return 0;
  return secondsUntil(Date.parse(row.window_start) + DAY_MS, now);
}

/** 0 up to `free` failures, then 1 s, 2 s, 4 s… per further failure, at most `maxMs`. */
export function growingDelayMs(failures: number, free: number, maxMs: number): number {
  if (failures <= free) return 0;
  return Math.min(maxMs, 1000 * 2 ** Math.min(30, failures - free - 1));
}

export type CheckResult =
  | { ok: true; locale: Locale }
  /**
   * `counted`: how many live codes the wrong guess was tried against, each one guess against the
   * address (none: the address had no live code, and the failure costs nothing).
   * `spent`: wrong guesses used up every code this source could still try: only a new code helps.
   */
  | { ok: false; counted: number; spent: boolean }
  /** The address's guesses of the day are spent and the source is not clean: nothing was tried. */
  | { ok: false; guessesSpentSeconds: number };

/**
 * Checks a code once against every live code of the address the source may still try: a code it
 * asked for against that code's own attempts, another source's against the allowance all other
 * sources share. A right code signs in and ends the address's other codes; a wrong one counts
 * against each code tried, the address's day and the source's day on the address.
 *
 * On PostgreSQL the address's live codes are locked while they are checked, so parallel guesses
 * take turns and a code is never tried more often than it allows.
 */
export async function checkCode(
  store: Store,
  secret: string,
  email: string,
  code: string,
  source: string,
  now: Date,
): Promise<CheckResult> {
  return inTransaction(store, async (tx): Promise<CheckResult> => {
    const liveCodes = liveCodesOf(tx, email, now);
    const live = await (tx.engine === 'postgres' ? liveCodes.forUpdate() : liveCodes).execute();
    // Checked again under the lock: parallel guesses that all passed the check before their wait
    // must not take the address past its guesses of the day between them.
    if (!(await isClean(tx, live, email, source, now))) {
      const spentFor = await addressGuessesSpentSeconds(tx, email, now);
      if (spentFor > 0) return { ok: false, guessesSpentSeconds: spentFor };
    }
    const triable = live.filter((row) =>
      row.source === source
        ? row.attempts < MAX_ATTEMPTS_PER_CODE
        : row.foreign_attempts < MAX_FOREIGN_ATTEMPTS_PER_CODE,
    );
    if (triable.length === 0) return { ok: false, counted: 0, spent: live.length > 0 };
    const hash = hashCode(secret, email, code);
    const match = triable.find((row) => sameDigest(row.code_hash, hash));
    if (match) {
      await tx.db.deleteFrom('sign_in_codes').where('email', '=', email).execute();
      await tx.db
        .updateTable('sign_in_addresses')
        .set({ failures: 0, last_failure_at: null })
        .where('email', '=', email)
        .execute();
      await tx.db
        .updateTable('sign_in_address_sources')
        .set({ failures: 0 })
        .where('email', '=', email)
        .where('source', '=', source)
        .execute();
      return { ok: true, locale: match.locale };
    }
    const own = triable.some((row) => row.source === source);
    const foreign = triable.filter((row) => row.source !== source).map((row) => row.source);
    if (own) {
      await tx.db
        .updateTable('sign_in_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('email', '=', email)
        .where('source', '=', source)
        .execute();
    }
    if (foreign.length > 0) {
      await tx.db
        .updateTable('sign_in_codes')
        .set((eb) => ({ foreign_attempts: eb('foreign_attempts', '+', 1) }))
        .where('email', '=', email)
        .where('source', 'in', foreign)
        .execute();
    }
    await countAddressFailures(tx, email, triable.length, now);
    await countForAddressSource(tx, { email, source }, { codes: 0, failures: 1 }, now);
    const spent = triable.every((row) =>
      row.source === source
        ? row.attempts + 1 >= MAX_ATTEMPTS_PER_CODE
        : row.foreign_attempts + 1 >= MAX_FOREIGN_ATTEMPTS_PER_CODE,
    );
    return { ok: false, counted: triable.length, spent };
  });
}
