import { USER_SEARCH_LIMIT } from '@plenora/contract/friends';
import { sql } from 'kysely';
import { normalizeEmail } from '../auth/email.js';
import type { Store } from '../db/store.js';
import { friendIdsOf } from './friendshipsStore.js';

// Who finds whom: the search for people to add, and the switches that let a person be found.

export interface FoundUser {
  id: string;
  name: string;
  /** The stored picture's key, as the users table holds it. */
  avatarUrl: string | null;
}

/**
 * Letter case folded as PostgreSQL's lower() folds it under C.UTF-8: Unicode's default mapping,
 * which is also Russian's (no language-specific rules, unlike Turkish), and far quicker than
 * `toLocaleLowerCase` over every name.
 */
const fold = (text: string): string => text.toLowerCase();

/**
 * People the caller may add: the one whose whole address is the query, or those whose name
 * contains it in any letter case, among those who finished the onboarding and allow being found;
 * never the caller, a friend or a blocked account. The address match comes first, then names in
 * order. An address is only ever compared whole: a part of one finds nobody, so the search cannot
 * be used to list addresses, and no reply carries one. `query` is already trimmed and long enough.
 */
export async function searchUsers(store: Store, callerId: string, query: string): Promise<FoundUser[]> {
  const address = normalizeEmail(query);
  const needle = fold(query);
  const exact = sql<number>`CASE WHEN u.email = ${address} THEN 1 ELSE 0 END`;
  const candidates = store.db
    .selectFrom('users as u')
    .innerJoin('profiles as p', 'p.user_id', 'u.id')
    .select((eb) => [
      'u.id',
      eb.fn.coalesce('u.name', sql<string>`''`).as('name'),
      'u.avatar_url as avatarUrl',
    ])
    .where('p.searchable', '=', 1)
    .where('u.blocked', '=', 0)
    .where('u.id', '<>', callerId)
    .where('u.id', 'not in', friendIdsOf(store.db, callerId));

  if (store.engine === 'postgres') {
    // lower() folds Cyrillic here: the database's character rules are C.UTF-8 (checked at start).
    const folded = sql<string>`lower(coalesce(u.name, ''))`;
    return candidates
      .where((eb) => eb.or([eb('u.email', '=', address), eb(sql`strpos(${folded}, ${needle})`, '>', 0)]))
      .orderBy(exact, 'desc')
      .orderBy(folded)
      .orderBy('u.id')
      .limit(USER_SEARCH_LIMIT)
      .execute();
  }

  // SQLite's lower() folds ASCII letters only, and names are often Cyrillic: matched here instead.
  const rows = await candidates.select(exact.as('exact')).execute();
  const found: Array<{ user: FoundUser; exact: number; folded: string }> = [];
  for (const { exact: isExact, ...user } of rows) {
    const folded = fold(user.name);
    if (isExact === 1 || folded.includes(needle)) found.push({ user, exact: isExact, folded });
  }
  return found
    .sort((a, b) => b.exact - a.exact || byCodePoint(a.folded, b.folded) || byCodePoint(a.user.id, b.user.id))
    .slice(0, USER_SEARCH_LIMIT)
    .map((match) => match.user);
}

/** Orders text as both engines do: by code point, where UTF-16 units put U+E000–U+FFFF after surrogates. */
function byCodePoint(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const left = a.charCodeAt(i);
    const right = b.charCodeAt(i);
    if (left !== right) return codePointRank(left) - codePointRank(right);
  }
  return a.length - b.length;
}

const codePointRank = (unit: number): number =>
  unit >= 0xe000 ? unit - 0x800 : unit >= 0xd800 ? unit + 0x2000 : unit;

/**
 * Sets whether others find the person and see their posts; false when the person has no profile
 * yet (the switches live in it).
 */
export async function savePrivacy(
  store: Store,
  userId: string,
  switches: { searchable: boolean; feedVisible: boolean },
  now: Date,
): Promise<boolean> {
  const result = await store.db
    .updateTable('profiles')
    .set({
      searchable: switches.searchable ? 1 : 0,
      feed_visible: switches.feedVisible ? 1 : 0,
      updated_at: now.toISOString(),
    })
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
