import { USER_SEARCH_LIMIT } from '@plenora/contract/friends';
import type { Db } from '../db/connection.js';
import { FRIEND_IDS_SQL } from './friendships.js';

const withCasefold = new WeakSet<Db>();

/** SQLite's lower() and LIKE fold only ASCII; names are often Cyrillic. */
function ensureCasefold(db: Db): void {
  if (withCasefold.has(db)) return;
  db.function('casefold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.toLocaleLowerCase('ru') : null,
  );
  withCasefold.add(db);
}

export interface FoundUser {
  id: string;
  name: string;
  email: string;
}

/**
 * People the caller may add: an e-mail starting with the query or a name containing it, among those
 * who finished the onboarding and allow being found; never the caller, a friend or a blocked
 * account. E-mail matches come first. `query` is already trimmed and long enough.
 */
export function searchUsers(db: Db, callerId: string, query: string): FoundUser[] {
  ensureCasefold(db);
  const needle = query.toLocaleLowerCase('ru');
  return db
    .prepare<Record<string, string | number>, FoundUser>(
      `SELECT u.id, COALESCE(u.name, '') AS name, u.email
         FROM users u JOIN profiles p ON p.user_id = u.id
        WHERE p.searchable = 1 AND u.blocked = 0 AND u.id <> @me
          AND u.id NOT IN (${FRIEND_IDS_SQL})
          AND (substr(casefold(u.email), 1, length(@needle)) = @needle
               OR instr(casefold(COALESCE(u.name, '')), @needle) > 0)
        ORDER BY substr(casefold(u.email), 1, length(@needle)) = @needle DESC, u.email
        LIMIT @limit`,
    )
    .all({ me: callerId, needle, limit: USER_SEARCH_LIMIT });
}
