import { USER_SEARCH_LIMIT } from '@plenora/contract/friends';
import { normalizeEmail } from '../auth/email.js';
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
  /** The stored picture's key, as the users table holds it. */
  avatarUrl: string | null;
}

/**
 * People the caller may add: the one whose whole address is the query, or those whose name
 * contains it, among those who finished the onboarding and allow being found; never the caller, a
 * friend or a blocked account. The address match comes first. An address is only ever compared
 * whole: a part of one finds nobody, so the search cannot be used to list addresses, and no reply
 * carries one. `query` is already trimmed and long enough.
 */
export function searchUsers(db: Db, callerId: string, query: string): FoundUser[] {
  ensureCasefold(db);
  return db
    .prepare<Record<string, string | number | null>, FoundUser>(
      `SELECT u.id, COALESCE(u.name, '') AS name, u.avatar_url AS avatarUrl
         FROM users u JOIN profiles p ON p.user_id = u.id
        WHERE p.searchable = 1 AND u.blocked = 0 AND u.id <> @me
          AND u.id NOT IN (${FRIEND_IDS_SQL})
          AND (u.email = @address OR instr(casefold(COALESCE(u.name, '')), @needle) > 0)
        ORDER BY u.email = @address DESC, casefold(COALESCE(u.name, '')), u.id
        LIMIT @limit`,
    )
    .all({
      me: callerId,
      address: normalizeEmail(query),
      needle: query.toLocaleLowerCase('ru'),
      limit: USER_SEARCH_LIMIT,
    });
}
