import type { Store } from '../db/store.js';
import type { Database } from '../db/schema.js';

/** How many rows a table holds: what a request stored, or left behind. */
export async function rowCount(store: Store, table: keyof Database & string): Promise<number> {
  const row = await store.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return row.count;
}
