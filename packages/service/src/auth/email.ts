import { normalizeEmail } from '@plenora/contract/authValues';
import type { Store } from '../db/store.js';
import { findUserByEmail } from '../users/usersStore.js';

export { normalizeEmail };

// Controls, format characters (zero-width, bidi) and spaces: never part of an address anyone can read.
const invisible = /[\p{C}\p{Z}]/u;

/**
 * The address a sign-in is for, or null when it cannot be one. An account stored before addresses
 * were checked this strictly (a quoted local part, a domain kept in Unicode) is still found by the
 * address it was made with, as long as that address holds only visible characters.
 */
export async function signInAddress(store: Store, raw: string): Promise<string | null> {
  const strict = normalizeEmail(raw);
  const asStoredBefore = raw.trim().toLowerCase();
  if (strict === asStoredBefore || invisible.test(asStoredBefore)) return strict;
  return (await findUserByEmail(store, asStoredBefore)) ? asStoredBefore : strict;
}
