/*
 * Reads and writes single rows of the `users` table with bound parameters. Lookups give undefined
 * when no row matches, and creation ends with the lookup by id, so its caller gets the row as the
 * table holds it.
 */
import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';
import type { Locale, Role } from '@plenora/contract/users';

export type { Role } from '@plenora/contract/users';

export interface UserRow {
  id: string;
  email: string;
  name: string | null;
  avatar_url: string | null;
  locale: Locale;
  role: Role;
  blocked: number;
  created_at: string;
}

export function findUserById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function createUser(db: Db, user: { email: string; locale: Locale; role: Role; now: Date }): UserRow {
  const id = newId();
  db.prepare('INSERT INTO users (id, email, locale, role, created_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    user.email,
    user.locale,
    user.role,
    user.now.toISOString(),
  );
  // Read back because the insert leaves out `name`, `avatar_url` and `blocked`, whose values come
  // from the table.
  return findUserById(db, id)!;
}

export function setUserRole(db: Db, id: string, role: Role): void {
  // An id that matches no row changes nothing and raises no error.
  db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, id);
}

export function setUserLocale(db: Db, id: string, locale: Locale): void {
  db.prepare('UPDATE users SET locale = ? WHERE id = ?').run(locale, id);
}
