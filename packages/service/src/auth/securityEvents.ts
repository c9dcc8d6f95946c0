import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection.js';
import { keyedDigest } from './secrets.js';

export type SecurityEventKind =
  | 'sign_in_failed'
  | 'sign_in_slowed'
  | 'sign_in_source_limited'
  | 'sign_in_codes_exhausted'
  | 'refresh_reuse'
  | 'blocked_sign_in';

const KEPT_MS = 90 * 24 * 3600_000;

export interface SecurityEvent {
  kind: SecurityEventKind;
  /** The e-mail address concerned; stored and logged as a keyed digest only. */
  email?: string;
  /** Digest of the client address (see `sourceOf`). */
  source?: string;
  userId?: string;
}

/** A client address as stored: a keyed digest, so the table reveals no addresses. */
export const sourceOf = (secret: string, ip: string) => keyedDigest(secret, `source:${ip}`);

/** An e-mail address as stored and logged: a keyed digest, so neither reveals the address. */
export const subjectOf = (secret: string, email: string) => keyedDigest(secret, `subject:${email}`);

/**
 * Records the event `times` times (a wrong code tried against several live codes is that many
 * guesses) and writes one log line carrying digests only: no code, token or address.
 */
export function recordSecurityEvent(
  db: Db,
  log: FastifyBaseLogger,
  secret: string,
  event: SecurityEvent,
  now: Date,
  times = 1,
): void {
  const subject = event.email === undefined ? null : subjectOf(secret, event.email);
  const insert = db.prepare(
    'INSERT INTO security_events (kind, subject, source, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < times; i++)
      insert.run(event.kind, subject, event.source ?? null, event.userId ?? null, now.toISOString());
  })();
  log.warn(
    {
      securityEvent: event.kind,
      ...(times > 1 ? { times } : {}),
      subject: subject?.slice(0, 16),
      source: event.source?.slice(0, 16),
      userId: event.userId,
    },
    'security event',
  );
}

/** Whether the source has had a failed verification since `since`. */
export function sourceFailedSince(db: Db, source: string, since: Date): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM security_events WHERE kind = 'sign_in_failed' AND source = ? AND created_at > ? LIMIT 1",
      )
      .get(source, since.toISOString()) !== undefined
  );
}

/** Drops events older than 90 days. */
export function purgeSecurityEvents(db: Db, now: Date): void {
  db.prepare('DELETE FROM security_events WHERE created_at <= ?').run(
    new Date(now.getTime() - KEPT_MS).toISOString(),
  );
}
