/*
 * Supplies the raw numbers for the administration's figures. Registrations come back as instants,
 * not daily counts, because the caller sorts them into days of a time zone.
 */
import type { Store } from '../db/store.js';

/** The registration instants from `since` on. */
export async function registrationsSince(store: Store, since: Date): Promise<string[]> {
  const rows = await store.db
    .selectFrom('users')
    .select('created_at')
    .where('created_at', '>=', since.toISOString())
    .execute();
  return rows.map((row) => row.created_at);
}

/** The sizes of the whole service, in one statement. */
export async function serviceTotals(store: Store) {
  return store.db
    .selectNoFrom((eb) => {
      // Builds one scalar subquery per table. A count over an empty table is 0, not null, which is
      // what `$notNull` tells the type.
      const count = (table: 'users' | 'meals' | 'community_groups' | 'posts') =>
        eb.selectFrom(table).select(eb.fn.countAll<number>().as('count')).$asScalar().$notNull();
      return [
        count('users').as('totalUsers'),
        count('meals').as('totalMeals'),
        count('community_groups').as('totalGroups'),
        count('posts').as('totalPosts'),
      ];
    })
    .executeTakeFirstOrThrow();
}
