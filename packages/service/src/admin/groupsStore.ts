/*
 * Lists community groups for administrators and supplies the few fields the audit keeps of one. A
 * page is a single query that gathers the owner and the member count for each group, and
 * countGroups then gives the total from which the number of pages follows.
 */
import { ADMIN_PAGE_SIZE, type AdminGroupsPage } from '@plenora/contract/admin';
import { sql } from 'kysely';
import type { Store } from '../db/store.js';
import { pageOffset, totalPagesOf } from './listing.js';

export async function countGroups(store: Store): Promise<number> {
  const row = await store.db
    .selectFrom('community_groups')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return row.count;
}

/** One page of every group, newest first, with its member count and its creator (the owner). */
export async function groupPage(store: Store, page: number): Promise<AdminGroupsPage> {
  // The owner condition sits in the join, not in a WHERE, so a group without an owner stays in the
  // list with empty creator fields. Members are counted in a subquery because the join sees only
  // the owner. Each group appears once as long as it has at most one owner. NULLIF makes an empty
  // account name fall through to the profile's.
  const groups = await store.db
    .selectFrom('community_groups as g')
    .leftJoin('group_members as o', (join) =>
      join.onRef('o.group_id', '=', 'g.id').on('o.role', '=', 'owner'),
    )
    .leftJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('profiles as pr', 'pr.user_id', 'o.user_id')
    .select((eb) => [
      'g.id',
      'g.name',
      'g.type',
      'g.created_at as createdAt',
      eb
        .selectFrom('group_members as m')
        .select(eb.fn.countAll<number>().as('count'))
        .whereRef('m.group_id', '=', 'g.id')
        .$asScalar()
        .$notNull()
        .as('memberCount'),
      sql<string>`COALESCE(NULLIF(u.name, ''), pr.name, '')`.as('creatorName'),
      eb.fn.coalesce('u.email', sql.lit('')).as('creatorEmail'),
    ])
    .orderBy('g.created_at', 'desc')
    .orderBy('g.id', 'desc')
    .limit(ADMIN_PAGE_SIZE)
    .offset(pageOffset(page))
    .execute();
  return { groups, totalPages: totalPagesOf(await countGroups(store)) };
}

/** What the audit keeps of a group about to be removed; undefined when there is none. */
export async function groupForAudit(store: Store, id: string) {
  // Call it before the removal; afterwards there is no row left to describe.
  return store.db
    .selectFrom('community_groups')
    .select(['name', 'type'])
    .where('id', '=', id)
    .executeTakeFirst();
}
