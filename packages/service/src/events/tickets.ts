import type { Db } from '../db/connection.js';
import { digest, randomToken } from '../auth/secrets.js';
import type { Caller } from '../auth/caller.js';

/** How long a ticket may wait to be used: long enough for a slow connection, short enough to be worthless later. */
export const TICKET_LIFETIME_MS = 30_000;

/** What a redeemed ticket opens: whose stream, under which session, and until when. */
export interface StreamGrant {
  userId: string;
  sessionId: string;
  endsAt: Date;
}

/** A new ticket for the caller; tickets nobody used are cleared on the way. */
export function issueStreamTicket(db: Db, caller: Caller, now: Date): string {
  const ticket = randomToken();
  db.prepare('DELETE FROM stream_tickets WHERE expires_at <= ?').run(now.toISOString());
  db.prepare(
    `INSERT INTO stream_tickets (ticket_hash, user_id, session_id, expires_at, stream_ends_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    digest(ticket),
    caller.id,
    caller.sessionId,
    new Date(now.getTime() + TICKET_LIFETIME_MS).toISOString(),
    caller.tokenExpiresAt.toISOString(),
  );
  return ticket;
}

/** Spends the ticket: the first presentation before it expires gets the grant, every other none. */
export function redeemStreamTicket(db: Db, ticket: string, now: Date): StreamGrant | null {
  // One statement, so two instances presented the same ticket cannot both take it.
  const row = db
    .prepare(
      `DELETE FROM stream_tickets WHERE ticket_hash = ?
       RETURNING user_id, session_id, expires_at, stream_ends_at`,
    )
    .get(digest(ticket)) as
    { user_id: string; session_id: string; expires_at: string; stream_ends_at: string } | undefined;
  if (!row || Date.parse(row.expires_at) <= now.getTime()) return null;
  return { userId: row.user_id, sessionId: row.session_id, endsAt: new Date(row.stream_ends_at) };
}
