import type { Db } from '../db/connection.js';
import type { UserRow } from './usersStore.js';

export type { Role, UserRow } from './usersStore.js';

/**
 * The user on the connection itself, for the reply shaped inside the synchronous writes of the
 * areas not on the store yet; everything else reads users through `usersStore.ts`.
 */
export function findUserById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}
