import type { Store } from '../db/store.js';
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
export async function issueStreamTicket(store: Store, caller: Caller, now: Date): Promise<string> {
  const ticket = randomToken();
  await store.db.deleteFrom('stream_tickets').where('expires_at', '<=', now.toISOString()).execute();
  await store.db
    .insertInto('stream_tickets')
    .values({
      ticket_hash: digest(ticket),
      user_id: caller.id,
      session_id: caller.sessionId,
      expires_at: new Date(now.getTime() + TICKET_LIFETIME_MS).toISOString(),
      stream_ends_at: caller.tokenExpiresAt.toISOString(),
    })
    .execute();
  return ticket;
}

/** Spends the ticket: the first presentation before it expires gets the grant, every other none. */
export async function redeemStreamTicket(
  store: Store,
  ticket: string,
  now: Date,
): Promise<StreamGrant | null> {
  // One statement, so two instances presented the same ticket cannot both take it.
  const row = await store.db
    .deleteFrom('stream_tickets')
    .where('ticket_hash', '=', digest(ticket))
    .returning(['user_id', 'session_id', 'expires_at', 'stream_ends_at'])
    .executeTakeFirst();
  if (!row || Date.parse(row.expires_at) <= now.getTime()) return null;
  return { userId: row.user_id, sessionId: row.session_id, endsAt: new Date(row.stream_ends_at) };
}
