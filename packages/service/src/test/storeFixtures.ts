import { sql } from 'kysely';
import type { Store } from '../db/store.js';
import type { Database } from '../db/schema.js';

/** A person row for store tests: the diary's tables refer to it. */
export async function addPerson(store: Store, id: string): Promise<void> {
  await store.db
    .insertInto('users')
    .values({ id, email: `${id}@example.test`, created_at: '2026-01-01T00:00:00.000Z' })
    .execute();
}

/**
 * Opens every pooled connection before a race (PostgreSQL's pool in tests holds 4), so the parallel
 * calls that follow really run at the same moment instead of queueing behind a connect.
 */
export async function openEveryConnection(store: Store): Promise<void> {
  await Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));
}

/** How many rows a table holds, on either engine. */
export async function countRows(store: Store, table: keyof Database): Promise<number> {
  const { n } = await store.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return n;
}
