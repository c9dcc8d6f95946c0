/*
 * Reads and writes the `users` table through the store's query builder. Sign-in goes through an
 * insert that tolerates an existing address followed by a read of the stored row, while the other
 * functions are single statements keyed by id or address. Lookups give undefined when nothing
 * matches.
 */
import type { Locale, Role } from '@plenora/contract/users';
import type { Store } from '../db/store.js';
import { newId } from '../ids.js';

export type { Role } from '@plenora/contract/users';

export interface UserRow {
  id: string;
  email: string;
  name: string | null;
  avatar_url: string | null;
  locale: Locale;
  role: Role;
  /**
   * A number, not a boolean; a newly created user has 0.
   */
  blocked: number;
  created_at: string;
}

export async function findUserById(store: Store, id: string): Promise<UserRow | undefined> {
  return store.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The address is compared as given, so callers must fold its case before asking.
 */
export async function findUserByEmail(store: Store, email: string): Promise<UserRow | undefined> {
  return store.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

/**
 * The user of the address, created with `user`'s locale and role when there is none. The insert
 * gives way to an existing address, so parallel first sign-ins of one address make one user.
 */
export async function findOrCreateUser(
  store: Store,
  user: { email: string; locale: Locale; role: Role; now: Date },
): Promise<UserRow> {
  await store.db
    .insertInto('users')
    .values({
      id: newId(),
      email: user.email,
      locale: user.locale,
      role: user.role,
      created_at: user.now.toISOString(),
    })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .execute();
  // Read back by address and not by the new id: when the insert gave way, the id generated for it
  // was never stored.
  return store.db.selectFrom('users').selectAll().where('email', '=', user.email).executeTakeFirstOrThrow();
}

/**
 * An unknown id updates no row and raises no error.
 */
export async function setUserRole(store: Store, id: string, role: Role): Promise<void> {
  await store.db.updateTable('users').set({ role }).where('id', '=', id).execute();
}

export async function setUserLocale(store: Store, id: string, locale: Locale): Promise<void> {
  await store.db.updateTable('users').set({ locale }).where('id', '=', id).execute();
}
