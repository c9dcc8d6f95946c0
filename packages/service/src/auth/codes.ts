import { randomInt } from 'node:crypto';
import { SIGN_IN_CODE_LENGTH } from '@plenora/contract/auth';
import type { Db } from '../db/connection.js';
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

interface CodeRow {
  source: string;
  code_hash: string;
  locale: Locale;
  attempts: number;
  foreign_attempts: number;
  created_at: string;
}

interface AddressRow {
  window_start: string;
  failures: number;
  last_failure_at: string | null;
}

interface AddressSourceRow {
  window_start: string;
  codes_issued: number;
  failures: number;
}

const hashCode = (secret: string, email: string, code: string) =>
  keyedDigest(secret, `sign-in:${email}:${code}`);
const dayStart = (now: Date) => new Date(now.getTime() - DAY_MS).toISOString();
const secondsUntil = (at: number, now: Date) => Math.max(1, Math.ceil((at - now.getTime()) / 1000));

/** The address's failures of the current rolling day, started afresh once a day has passed. */
function addressRow(db: Db, email: string, now: Date): AddressRow {
  const row = db.prepare('SELECT * FROM sign_in_addresses WHERE email = ?').get(email) as
    AddressRow | undefined;
  if (row && row.window_start > dayStart(now)) return row;
  db.prepare(
    `INSERT INTO sign_in_addresses (email, window_start, failures, last_failure_at)
     VALUES (?, ?, 0, NULL)
     ON CONFLICT (email) DO UPDATE SET window_start = excluded.window_start, failures = 0,
       last_failure_at = NULL`,
  ).run(email, now.toISOString());
  return { window_start: now.toISOString(), failures: 0, last_failure_at: null };
}

/** Codes sent to and failures of one source on one address in the current rolling day. */
function addressSourceRow(db: Db, email: string, source: string, now: Date): AddressSourceRow {
  const row = db
    .prepare('SELECT * FROM sign_in_address_sources WHERE email = ? AND source = ?')
    .get(email, source) as AddressSourceRow | undefined;
  if (row && row.window_start > dayStart(now)) return row;
  db.prepare(
    `INSERT INTO sign_in_address_sources (email, source, window_start, codes_issued, failures)
     VALUES (?, ?, ?, 0, 0)
     ON CONFLICT (email, source) DO UPDATE SET window_start = excluded.window_start, codes_issued = 0,
       failures = 0`,
  ).run(email, source, now.toISOString());
  return { window_start: now.toISOString(), codes_issued: 0, failures: 0 };
}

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
export function issueCode(db: Db, options: IssueOptions): IssueResult {
  const { secret, email, locale, source, now } = options;
  return db
    .transaction((): IssueResult => {
      const stamp = now.toISOString();
      // Codes past their lifetime hold nothing back any more (the resend wait is far shorter).
      db.prepare('DELETE FROM sign_in_codes WHERE expires_at <= ?').run(stamp);
      db.prepare('DELETE FROM sign_in_address_sources WHERE window_start <= ?').run(dayStart(now));
      const previous = db
        .prepare('SELECT created_at FROM sign_in_codes WHERE email = ? AND source = ?')
        .get(email, source) as Pick<CodeRow, 'created_at'> | undefined;
      if (previous) {
        const resendAt = Date.parse(previous.created_at) + RESEND_INTERVAL_MS;
        if (resendAt > now.getTime())
          return { ok: false, reason: 'resend', retryAfterSeconds: secondsUntil(resendAt, now) };
      }
      const counts = addressSourceRow(db, email, source, now);
      if (counts.codes_issued >= options.codesPerDay) {
        const retryAt = Date.parse(counts.window_start) + DAY_MS;
        return { ok: false, reason: 'daily', retryAfterSeconds: secondsUntil(retryAt, now) };
      }
      const code = String(randomInt(0, CODE_SPACE)).padStart(SIGN_IN_CODE_LENGTH, '0');
      db.prepare(
        `INSERT INTO sign_in_codes
           (email, source, code_hash, locale, attempts, foreign_attempts, created_at, expires_at)
         VALUES (@email, @source, @hash, @locale, 0, 0, @createdAt, @expiresAt)
         ON CONFLICT (email, source) DO UPDATE SET code_hash = @hash, locale = @locale, attempts = 0,
           foreign_attempts = 0, created_at = @createdAt, expires_at = @expiresAt`,
      ).run({
        email,
        source,
        hash: hashCode(secret, email, code),
        locale,
        createdAt: stamp,
        expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
      });
      db.prepare(
        'UPDATE sign_in_address_sources SET codes_issued = codes_issued + 1 WHERE email = ? AND source = ?',
      ).run(email, source);
      return { ok: true, code };
    })
    .immediate();
}

/** Forgets a code that could not be delivered; it does not count for the source's day. */
export function withdrawCode(db: Db, email: string, source: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sign_in_codes WHERE email = ? AND source = ?').run(email, source);
    db.prepare(
      `UPDATE sign_in_address_sources SET codes_issued = MAX(0, codes_issued - 1)
       WHERE email = ? AND source = ?`,
    ).run(email, source);
  })();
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

export function verifierOf(db: Db, email: string, source: string, now: Date): Verifier {
  const own = db
    .prepare('SELECT 1 FROM sign_in_codes WHERE email = ? AND source = ? AND expires_at > ?')
    .get(email, source, now.toISOString());
  const counts = db
    .prepare(
      'SELECT failures FROM sign_in_address_sources WHERE email = ? AND source = ? AND window_start > ?',
    )
    .pluck()
    .get(email, source, dayStart(now)) as number | undefined;
  return { hasOwnCode: own !== undefined, clean: own !== undefined && !counts };
}

/**
 * How long a verification of the address by a verifier that is not clean waits: nothing for the
 * first few failures, then a delay doubling with each failure up to `maxMs`, counted from the last
 * failure. Slowed, never refused.
 */
export function addressDelayMs(db: Db, email: string, now: Date, maxMs: number): number {
  const row = db.prepare('SELECT * FROM sign_in_addresses WHERE email = ?').get(email) as
    AddressRow | undefined;
  if (!row || row.last_failure_at === null || row.window_start <= dayStart(now)) return 0;
  const delay = growingDelayMs(row.failures, 3, maxMs);
  return Math.max(0, Date.parse(row.last_failure_at) + delay - now.getTime());
}

/** Seconds until the address hears verifiers that are not clean again, or 0 while it does. */
export function addressGuessesSpentSeconds(db: Db, email: string, now: Date): number {
  const row = db.prepare('SELECT * FROM sign_in_addresses WHERE email = ?').get(email) as
    AddressRow | undefined;
  if (!row || row.window_start <= dayStart(now) || row.failures < ADDRESS_GUESSES_PER_DAY) return 0;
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
  | { ok: false; counted: number; spent: boolean };

/**
 * Checks a code once against every live code of the address the source may still try: a code it
 * asked for against that code's own attempts, another source's against the allowance all other
 * sources share. A right code signs in and ends the address's other codes; a wrong one counts
 * against each code tried, the address's day and the source's day on the address.
 */
export function checkCode(
  db: Db,
  secret: string,
  email: string,
  code: string,
  source: string,
  now: Date,
): CheckResult {
  return db
    .transaction((): CheckResult => {
      const live = db
        .prepare('SELECT * FROM sign_in_codes WHERE email = ? AND expires_at > ?')
        .all(email, now.toISOString()) as CodeRow[];
      const triable = live.filter((row) =>
        row.source === source
          ? row.attempts < MAX_ATTEMPTS_PER_CODE
          : row.foreign_attempts < MAX_FOREIGN_ATTEMPTS_PER_CODE,
      );
      if (triable.length === 0) return { ok: false, counted: 0, spent: live.length > 0 };
      const hash = hashCode(secret, email, code);
      const match = triable.find((row) => sameDigest(row.code_hash, hash));
      if (match) {
        db.prepare('DELETE FROM sign_in_codes WHERE email = ?').run(email);
        db.prepare('UPDATE sign_in_addresses SET failures = 0, last_failure_at = NULL WHERE email = ?').run(
          email,
        );
        db.prepare('UPDATE sign_in_address_sources SET failures = 0 WHERE email = ? AND source = ?').run(
          email,
          source,
        );
        return { ok: true, locale: match.locale };
      }
      const countOwn = db.prepare(
        'UPDATE sign_in_codes SET attempts = attempts + 1 WHERE email = ? AND source = ?',
      );
      const countForeign = db.prepare(
        'UPDATE sign_in_codes SET foreign_attempts = foreign_attempts + 1 WHERE email = ? AND source = ?',
      );
      for (const row of triable) (row.source === source ? countOwn : countForeign).run(email, row.source);
      addressRow(db, email, now);
      db.prepare(
        'UPDATE sign_in_addresses SET failures = failures + ?, last_failure_at = ? WHERE email = ?',
      ).run(triable.length, now.toISOString(), email);
      addressSourceRow(db, email, source, now);
      db.prepare(
        'UPDATE sign_in_address_sources SET failures = failures + 1 WHERE email = ? AND source = ?',
      ).run(email, source);
      const spent = triable.every((row) =>
        row.source === source
          ? row.attempts + 1 >= MAX_ATTEMPTS_PER_CODE
          : row.foreign_attempts + 1 >= MAX_FOREIGN_ATTEMPTS_PER_CODE,
      );
      return { ok: false, counted: triable.length, spent };
    })
    .immediate();
}
