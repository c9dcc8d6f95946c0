import type { Config } from '../config.js';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { forbidden } from '../http/errors.js';
import type { Locale } from '../users/locale.js';
import { findOrCreateUser, setUserRole, type UserRow } from '../users/usersStore.js';

/**
 * The user behind a verified address: created on the first sign-in (there is no registration),
 * made an administrator when the address is listed, refused when blocked.
 */
export async function userForVerifiedEmail(
  store: Store,
  config: Config,
  email: string,
  locale: Locale,
  now: Date,
): Promise<UserRow> {
  const isAdmin = config.adminEmails.includes(email);
  const user = await inTransaction(store, async (tx) => {
    const found = await findOrCreateUser(tx, { email, locale, role: isAdmin ? 'admin' : 'user', now });
    if (isAdmin && found.role !== 'admin') {
      await setUserRole(tx, found.id, 'admin');
      return { ...found, role: 'admin' as const };
    }
    return found;
  });
  if (user.blocked) throw forbidden('accountBlocked');
  return user;
}
