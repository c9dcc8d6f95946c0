import type { Store } from '../db/store.js';

const CREATED = '2027-01-01T00:00:00.000Z';

/** People as the stores see them: a user row each and, unless told otherwise, a profile. */
export async function addPeople(
  store: Store,
  people: Array<{ id: string; name?: string; searchable?: boolean; profile?: boolean }>,
): Promise<void> {
  await store.db
    .insertInto('users')
    .values(
      people.map(({ id, name }) => ({
        id,
        email: `${id}@example.test`,
        name: name ?? id,
        created_at: CREATED,
      })),
    )
    .execute();
  const profiled = people.filter((someone) => someone.profile !== false);
  if (profiled.length === 0) return;
  await store.db
    .insertInto('profiles')
    .values(
      profiled.map(({ id, name, searchable }) => ({
        user_id: id,
        name: name ?? id,
        gender: 'female' as const,
        birth_date: '1990-04-02',
        height: 168,
        weight: 62,
        activity_level: 'light' as const,
        goal: 'maintain' as const,
        searchable: searchable === false ? 0 : 1,
        target_calories: 2000,
        target_protein: 100,
        target_fat: 70,
        target_carbs: 250,
        created_at: CREATED,
        updated_at: CREATED,
      })),
    )
    .execute();
}

/** A friendship as the friendships store keeps it: once per pair, the smaller id first. */
export async function makeFriendsIn(store: Store, a: string, b: string, since = CREATED): Promise<void> {
  const [user_a, user_b] = a < b ? [a, b] : [b, a];
  await store.db.insertInto('friendships').values({ user_a, user_b, created_at: since }).execute();
}

export const setBlocked = (store: Store, id: string, blocked: boolean) =>
  store.db
    .updateTable('users')
    .set({ blocked: blocked ? 1 : 0 })
    .where('id', '=', id)
    .execute();

/**
 * Opens every connection of a PostgreSQL test pool before a race, so that the parallel calls
 * overlap instead of the first finishing while the others still connect.
 */
export async function warmPool(store: Store, connections = 4): Promise<void> {
  await Promise.all(
    Array.from({ length: connections }, () =>
      store.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .execute(),
    ),
  );
}
