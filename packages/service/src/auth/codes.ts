import { randomInt } from 'node:crypto';
import { SIGN_IN_CODE_LENGTH } from '@plenora/contract/auth';
import type { Db } from '../db/connection.js';
import type { Locale } from '../users/locale.js';
import { keyedDigest, sameDigest } from './secrets.js';

const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong codes the requesting source may type before the code is dead. */
const MAX_ATTEMPTS_PER_CODE = 5;
/** Wrong codes every other source together may type; spending them leaves the requester's intact. */
const MAX_FOREIGN_ATTEMPTS_PER_CODE = 5;
const RESEND_INTERVAL_MS = 60_000;
const ADDRESS_WINDOW_MS = 24 * 3600_000;
const CODE_SPACE = 10 ** SIGN_IN_CODE_LENGTH;

interface CodeRow {
  code_hash: string;
  locale: Locale;
  source: string;
  attempts: number;
  foreign_attempts: number;
  created_at: string;
  expires_at: string;
}

interface AddressRow {
  window_start: string;
  codes_issued: number;
  failures: number;
  last_failure_at: string | null;
}

const hashCode = (secret: string, email: string, code: string) =>
  keyedDigest(secret, `sign-in:${email}:${code}`);

/** The address's counters of the current rolling day, started afresh once a day has passed. */
function addressRow(db: Db, email: string, now: Date): AddressRow {
  const row = db.prepare('SELECT * FROM sign_in_addresses WHERE email = ?').get(email) as
    AddressRow | undefined;
  if (row && Date.parse(row.window_start) + ADDRESS_WINDOW_MS > now.getTime()) return row;
  const fresh: AddressRow = {
    window_start: now.toISOString(),
    codes_issued: 0,
    failures: 0,
    last_failure_at: null,
  };
  db.prepare(
    `INSERT INTO sign_in_addresses (email, window_start, codes_issued, failures, last_failure_at)
     VALUES (?, ?, 0, 0, NULL)
     ON CONFLICT (email) DO UPDATE SET window_start = excluded.window_start, codes_issued = 0,
       failures = 0, last_failure_at = NULL`,
  ).run(email, fresh.window_start);
  return fresh;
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

/** A fresh code for the address, replacing any earlier one: at most once a minute and `codesPerDay` a day. */
export function issueCode(db: Db, options: IssueOptions): IssueResult {
  const { secret, email, locale, source, now } = options;
  return db.transaction((): IssueResult => {
    const previous = db.prepare('SELECT created_at FROM sign_in_codes WHERE email = ?').get(email) as
      Pick<CodeRow, 'created_at'> | undefined;
    if (previous) {
      const waitMs = Date.parse(previous.created_at) + RESEND_INTERVAL_MS - now.getTime();
      if (waitMs > 0) return { ok: false, reason: 'resend', retryAfterSeconds: Math.ceil(waitMs / 1000) };
    }
    const address = addressRow(db, email, now);
    if (address.codes_issued >= options.codesPerDay) {
      const waitMs = Date.parse(address.window_start) + ADDRESS_WINDOW_MS - now.getTime();
      return { ok: false, reason: 'daily', retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    }
    const code = String(randomInt(0, CODE_SPACE)).padStart(SIGN_IN_CODE_LENGTH, '0');
    db.prepare(
      `INSERT INTO sign_in_codes
         (email, code_hash, locale, source, attempts, foreign_attempts, created_at, expires_at)
       VALUES (@email, @hash, @locale, @source, 0, 0, @createdAt, @expiresAt)
       ON CONFLICT (email) DO UPDATE SET code_hash = @hash, locale = @locale, source = @source,
         attempts = 0, foreign_attempts = 0, created_at = @createdAt, expires_at = @expiresAt`,
    ).run({
      email,
      hash: hashCode(secret, email, code),
      locale,
      source,
      createdAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    });
    db.prepare('UPDATE sign_in_addresses SET codes_issued = codes_issued + 1 WHERE email = ?').run(email);
    return { ok: true, code };
  })();
}

/** Forgets the address's current code (one that could not be delivered); it does not count for the day. */
export function withdrawCode(db: Db, email: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sign_in_codes WHERE email = ?').run(email);
    db.prepare('UPDATE sign_in_addresses SET codes_issued = MAX(0, codes_issued - 1) WHERE email = ?').run(
      email,
    );
  })();
}

/**
 * How long the next verification of the address waits: nothing for the first few failures, then a
 * delay doubling with each failure up to `maxMs`, counted from the last failure. The owner typing a
 * fresh code is slowed, never refused.
 */
export function addressDelayMs(db: Db, email: string, now: Date, maxMs: number): number {
  const row = db.prepare('SELECT * FROM sign_in_addresses WHERE email = ?').get(email) as
    AddressRow | undefined;
  if (!row || row.last_failure_at === null) return 0;
  if (Date.parse(row.window_start) + ADDRESS_WINDOW_MS <= now.getTime()) return 0;
  const delay = growingDelayMs(row.failures, 3, maxMs);
  return Math.max(0, Date.parse(row.last_failure_at) + delay - now.getTime());
}

/** 0 up to `free` failures, then 1 s, 2 s, 4 s… per further failure, at most `maxMs`. */
export function growingDelayMs(failures: number, free: number, maxMs: number): number {
  if (failures <= free) return 0;
  return Math.min(maxMs, 1000 * 2 ** Math.min(30, failures - free - 1));
}

export type CheckResult =
  | { ok: true; locale: Locale }
  /**
   * `counted`: the address had a live code, so the failure counts (an unknown one costs nothing).
   * `spent`: wrong guesses used the code up: only a new code can help now.
   */
  | { ok: false; counted: boolean; spent?: boolean };

/**
 * Checks a code once. A right code is used up. A wrong one counts only while the address has a
 * live code: against the code's attempts when it comes from the source that asked for the code,
 * else against the allowance shared by all other sources, and always against the address's day.
 * A dead code stays stored so it still holds back a resend.
 */
export function checkCode(
  db: Db,
  secret: string,
  email: string,
  code: string,
  source: string,
  now: Date,
): CheckResult {
  return db.transaction((): CheckResult => {
    const row = db.prepare('SELECT * FROM sign_in_codes WHERE email = ?').get(email) as CodeRow | undefined;
    if (!row || Date.parse(row.expires_at) <= now.getTime()) return { ok: false, counted: false };
    const own = row.source === source;
    const live = own
      ? row.attempts < MAX_ATTEMPTS_PER_CODE
      : row.foreign_attempts < MAX_FOREIGN_ATTEMPTS_PER_CODE;
    if (!live) return { ok: false, counted: false, spent: true };
    if (sameDigest(row.code_hash, hashCode(secret, email, code))) {
      db.prepare('DELETE FROM sign_in_codes WHERE email = ?').run(email);
      db.prepare('UPDATE sign_in_addresses SET failures = 0, last_failure_at = NULL WHERE email = ?').run(
        email,
      );
      return { ok: true, locale: row.locale };
    }
    db.prepare(
      `UPDATE sign_in_codes SET ${own ? 'attempts = attempts + 1' : 'foreign_attempts = foreign_attempts + 1'}
       WHERE email = ?`,
    ).run(email);
    addressRow(db, email, now);
    db.prepare(
      'UPDATE sign_in_addresses SET failures = failures + 1, last_failure_at = ? WHERE email = ?',
    ).run(now.toISOString(), email);
    const spent = own
      ? row.attempts + 1 >= MAX_ATTEMPTS_PER_CODE
      : row.foreign_attempts + 1 >= MAX_FOREIGN_ATTEMPTS_PER_CODE;
    return { ok: false, counted: true, spent };
  })();
}
