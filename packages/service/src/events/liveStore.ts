import { sql } from 'kysely';
import type pg from 'pg';
import type { Store } from '../db/store.js';

// Every statement of live events shared between instances over PostgreSQL: notifications on a
// channel, and the outbox holding the events too large for one.

/** Sends a notification on the channel; delivered to every session listening, once committed. */
export async function notify(store: Store, channel: string, payload: string): Promise<void> {
  await sql`SELECT pg_notify(${channel}, ${payload})`.execute(store.db);
}

/** Starts the dedicated connection listening on the channel. */
export async function listen(client: pg.Client, channel: string): Promise<void> {
  await client.query(`LISTEN ${quoteChannel(channel)}`);
}

export async function insertOutboxEvent(store: Store, id: string, payload: string, now: Date): Promise<void> {
  await store.db.insertInto('event_outbox').values({ id, payload, created_at: now.toISOString() }).execute();
}

export async function findOutboxEvent(store: Store, id: string): Promise<string | undefined> {
  const row = await store.db
    .selectFrom('event_outbox')
    .select('payload')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.payload;
}

/** Deletes the outbox rows written before `before`: every instance has read them long since. */
export async function purgeOutbox(store: Store, before: Date): Promise<void> {
  await store.db.deleteFrom('event_outbox').where('created_at', '<', before.toISOString()).execute();
}

function quoteChannel(channel: string): string {
  // LISTEN takes a name, not a parameter: only plain names are accepted.
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`Not a plain channel name: ${channel}`);
  return `"${channel}"`;
}
