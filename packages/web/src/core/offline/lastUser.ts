import type { User } from '../records';
import { storageGetJson, storageRemove, storageSetJson } from '../storage';

// On the web the session lives in memory and in the service's cookies only, so a start with no
// connection cannot refresh it. The person last signed in on this device is kept here, so such a
// start can still open their cached screens and queue their writes until the session is refreshed.
const LAST_USER_KEY = 'plenora-last-user';

export function rememberLastUser(user: User): void {
  storageSetJson(LAST_USER_KEY, user);
}

/** The kept person; anything unreadable or without an id reads as nobody. */
export function lastUser(): User | null {
  const stored = storageGetJson(LAST_USER_KEY);
  if (stored === null || typeof stored !== 'object') return null;
  const { id } = stored as { id?: unknown };
  return typeof id === 'string' && id !== '' ? (stored as User) : null;
}

export function forgetLastUser(): void {
  storageRemove(LAST_USER_KEY);
}
