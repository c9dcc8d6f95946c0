import { randomInt } from 'node:crypto';
import type { Db } from '../db/connection.js';
import type { Locale } from '../users/locale.js';
import { keyedDigest, sameDigest } from './secrets.js';

const CODE_LIFETIME_MS = 10 * 60_000;
const MAX_ATTEMPTS_PER_CODE = 5;
const RESEND_INTERVAL_MS = 60_000;
const MAX_FAILURES_PER_WINDOW = 20;
const FAILURE_WINDOW_MS = 24 * 3600_000;

interface CodeRow {
  code_hash: string;
  locale: Locale;
  attempts: number;
  created_at: string;
  expires_at: string;
}

const hashCode = (secret: string, email: string, code: string) =>
  keyedDigest(secret, `sign-in:${email}:${code}`);

export type IssueResult = { ok: true; code: string } | { ok: false; retryAfterSeconds: number };

/** A fresh code for the address, replacing any earlier one, at most once a minute. */
export function issueCode(db: Db, secret: string, email: string, locale: Locale, now: Date): IssueResult {
  return db.transaction((): IssueResult => {
    const previous = db.prepare('SELECT created_at FROM sign_in_codes WHERE email = ?').get(email) as
      Pick<CodeRow, 'created_at'> | undefined;
    if (previous) {
      const waitMs = Date.parse(previous.created_at) + RESEND_INTERVAL_MS - now.getTime();
      if (waitMs > 0) return { ok: false, retryAfterSeconds: Math.ceil(waitMs / 1000) };
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    db.prepare(
      `INSERT INTO sign_in_codes (email, code_hash, locale, attempts, created_at, expires_at)
       VALUES (@email, @hash, @locale, 0, @createdAt, @expiresAt)
       ON CONFLICT (email) DO UPDATE SET code_hash = @hash, locale = @locale, attempts = 0,
         created_at = @createdAt, expires_at = @expiresAt`,
    ).run({
      email,
      hash: hashCode(secret, email, code),
      locale,
      createdAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    });
    return { ok: true, code };
  })();
}

/** Forgets the address's current code (one that could not be delivered). */
export function withdrawCode(db: Db, email: string): void {
  db.prepare('DELETE FROM sign_in_codes WHERE email = ?').run(email);
}

/** True while the address has failed too often in the last day; old failures are dropped on the way. */
export function isLockedOut(db: Db, email: string, now: Date): boolean {
  const windowStart = new Date(now.getTime() - FAILURE_WINDOW_MS).toISOString();
  db.prepare('DELETE FROM sign_in_failures WHERE email = ? AND failed_at <= ?').run(email, windowStart);
  const failures = db
    .prepare('SELECT COUNT(*) FROM sign_in_failures WHERE email = ?')
    .pluck()
    .get(email) as number;
  return failures >= MAX_FAILURES_PER_WINDOW;
}

/** The language the address's current code was asked for in, if it has one. */
export function codeLocale(db: Db, email: string): Locale | undefined {
  return db.prepare('SELECT locale FROM sign_in_codes WHERE email = ?').pluck().get(email) as
    Locale | undefined;
}

/** A refused code is `spent` when wrong guesses used it up: only a new code can help then. */
export type CheckResult = { ok: true; locale: Locale } | { ok: false; spent: boolean };

/**
 * Checks a code once. A right code is used up; a wrong one counts against the code (dead after
 * five) and against the address. The dead code stays stored so it still holds back a resend.
 */
export function checkCode(db: Db, secret: string, email: string, code: string, now: Date): CheckResult {
  return db.transaction((): CheckResult => {
    const row = db.prepare('SELECT * FROM sign_in_codes WHERE email = ?').get(email) as CodeRow | undefined;
    const live = row && row.attempts < MAX_ATTEMPTS_PER_CODE && Date.parse(row.expires_at) > now.getTime();
    if (live && sameDigest(row.code_hash, hashCode(secret, email, code))) {
      db.prepare('DELETE FROM sign_in_codes WHERE email = ?').run(email);
      db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(email);
      return { ok: true, locale: row.locale };
    }
    if (live) db.prepare('UPDATE sign_in_codes SET attempts = attempts + 1 WHERE email = ?').run(email);
    db.prepare('INSERT INTO sign_in_failures (email, failed_at) VALUES (?, ?)').run(email, now.toISOString());
    const unexpired = row !== undefined && Date.parse(row.expires_at) > now.getTime();
    const spent = unexpired && row.attempts + (live ? 1 : 0) >= MAX_ATTEMPTS_PER_CODE;
    return { ok: false, spent };
  })();
}
