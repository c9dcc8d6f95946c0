/*
 * Tests selling and redeeming stream tickets directly against the store, without the HTTP routes,
 * once for each database engine. Every moment is passed in as an argument, so expiry is tested to
 * the millisecond without waiting. Each test opens a store, adds the user and session that the
 * caller names, and then sells tickets to that caller.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Caller } from '../auth/caller.js';
import { digest } from '../auth/secrets.js';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import { issueStreamTicket, redeemStreamTicket, TICKET_LIFETIME_MS } from './ticketsStore.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');
const later = (ms: number) => new Date(NOW.getTime() + ms);
/**
 * The ids match the rows that signedIn inserts, and the token's expiry must come back unchanged as
 * the end of the granted stream.
 */
const caller: Caller = {
  id: 'ann',
  role: 'user',
  sessionId: 'phone',
  locale: 'ru',
  tokenExpiresAt: later(900_000),
};

async function signedIn(store: Store) {
  await store.db
    .insertInto('users')
    .values({ id: 'ann', email: 'ann@example.test', created_at: NOW.toISOString() })
    .execute();
  await store.db
    .insertInto('sessions')
    .values({
      id: 'phone',
      user_id: 'ann',
      created_at: NOW.toISOString(),
      expires_at: later(3600_000).toISOString(),
    })
    .execute();
}

describeEachEngine('the stream tickets store', ({ open }) => {
  it('opens a stream once per ticket, before the ticket runs out, and keeps only its digest', async () => {
    const store = await open();
    await signedIn(store);
    const ticket = await issueStreamTicket(store, caller, NOW);
    const late = await issueStreamTicket(store, caller, NOW);
    // Digests fall in no predictable order, so both sides are sorted before comparing.
    expect(
      await store.db.selectFrom('stream_tickets').select('ticket_hash').orderBy('ticket_hash').execute(),
    ).toEqual(
      [{ ticket_hash: digest(ticket) }, { ticket_hash: digest(late) }].sort((a, b) =>
        a.ticket_hash < b.ticket_hash ? -1 : 1,
      ),
    );
    // One millisecond before expiry still counts. The same call repeated gets null because the
    // first deleted the row, and at exactly 30 000 ms a ticket is already too old.
    expect(await redeemStreamTicket(store, ticket, later(TICKET_LIFETIME_MS - 1))).toEqual({
      userId: 'ann',
      sessionId: 'phone',
      endsAt: caller.tokenExpiresAt,
    });
    expect(await redeemStreamTicket(store, ticket, later(TICKET_LIFETIME_MS - 1))).toBeNull();
    expect(await redeemStreamTicket(store, late, later(TICKET_LIFETIME_MS))).toBeNull();
    expect(await redeemStreamTicket(store, 'garbage', NOW)).toBeNull();
  });

  it('clears tickets nobody used when it sells one', async () => {
    const store = await open();
    await signedIn(store);
    await issueStreamTicket(store, caller, NOW);
    // Sold at the very instant the first ticket expires, which is late enough for the first to be
    // cleared.
    const fresh = await issueStreamTicket(store, caller, later(TICKET_LIFETIME_MS));
    expect(await store.db.selectFrom('stream_tickets').select('ticket_hash').execute()).toEqual([
      { ticket_hash: digest(fresh) },
    ]);
  });

  it('gives a ticket presented many times at once to one of them', async () => {
    const store = await open();
    await signedIn(store);
    const ticket = await issueStreamTicket(store, caller, NOW);
    // Queries run side by side let an engine with a connection pool open several connections
    // beforehand, so that the redemptions below can truly overlap.
    await Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));
    const grants = await Promise.all(Array.from({ length: 8 }, () => redeemStreamTicket(store, ticket, NOW)));
    // The losers get null, which the filter drops.
    expect(grants.filter(Boolean)).toHaveLength(1);
  });
});
