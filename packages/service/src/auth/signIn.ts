import type { Config } from '../config.js';
import type { Db } from '../db/connection.js';
import { forbidden } from '../http/errors.js';
import type { Locale } from '../users/locale.js';
import { createUser, findUserByEmail, setUserRole, type UserRow } from '../users/users.js';

/**
 * The user behind a verified address: created on the first sign-in (there is no registration),
 * made an administrator when the address is listed, refused when blocked.
 */
export function userForVerifiedEmail(
  db: Db,
  config: Config,
  email: string,
  locale: Locale,
  now: Date,
): UserRow {
  const isAdmin = config.adminEmails.includes(email);
  const user = db.transaction(() => {
    const existing = findUserByEmail(db, email);
    if (!existing) return createUser(db, { email, locale, role: isAdmin ? 'admin' : 'user', now });
    if (isAdmin && existing.role !== 'admin') {
      setUserRole(db, existing.id, 'admin');
      return { ...existing, role: 'admin' as const };
    }
    return existing;
  })();
  if (user.blocked) throw forbidden('accountBlocked');
  return user;
}
