import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../db/store.js';
import { keyedDigest } from './secrets.js';
import { insertSecurityEvents } from './securityEventsStore.js';

export type SecurityEventKind =
  | 'sign_in_failed'
  | 'sign_in_slowed'
  | 'sign_in_source_limited'
  | 'sign_in_codes_exhausted'
  | 'refresh_reuse'
  | 'blocked_sign_in';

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
export async function recordSecurityEvent(
  store: Store,
  log: FastifyBaseLogger,
  secret: string,
  event: SecurityEvent,
  now: Date,
  times = 1,
): Promise<void> {
  const subject = event.email === undefined ? null : subjectOf(secret, event.email);
  await insertSecurityEvents(
    store,
    { kind: event.kind, subject, source: event.source ?? null, userId: event.userId ?? null },
    now,
    times,
  );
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
