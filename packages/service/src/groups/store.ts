import type { Group, GroupMember, GroupRole, GroupType } from '@plenora/contract/groups';
import { DISCOVER_LIMIT } from '@plenora/contract/groups';
import { sql } from 'kysely';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { newId } from '../ids.js';
import { absoluteMediaUrl } from '../media/mediaUrl.js';
import { deleteConversationOfGroup } from '../chat/conversationsStore.js';

// Every statement of groups and their members.
//
// Membership writes of one group take turns on the group's row (`lockGroupRow`): who is owner,
// who may leave and who is still a member are read after the lock, so a hand-over, a leave, a
// role change or a join never acts on what another transaction is changing at that moment.

interface GroupRow {
  id: string;
  name: string;
  description: string;
  type: GroupType;
  memberCount: number;
  role: GroupRole | null;
}

// The reply's columns: the caller's role from a join on (group, caller) as `me`, the count from the members' rows.
const GROUP_COLUMNS = [
  'g.id',
  'g.name',
  'g.description',
  'g.type',
  sql<number>`(SELECT COUNT(*) FROM group_members c WHERE c.group_id = g.id)`.as('memberCount'),
  'me.role as role',
] as const;

const toGroup = ({ role, ...row }: GroupRow): Group => (role === null ? row : { ...row, role });

export async function findGroup(store: Store, groupId: string, userId: string): Promise<Group | undefined> {
  const row = await store.db
    .selectFrom('community_groups as g')
    .leftJoin('group_members as me', (join) =>
      join.onRef('me.group_id', '=', 'g.id').on('me.user_id', '=', userId),
    )
    .select(GROUP_COLUMNS)
    .where('g.id', '=', groupId)
    .executeTakeFirst();
  return row && toGroup(row as GroupRow);
}

/** The caller's groups, the most recently joined first. */
export async function myGroups(
  store: Store,
  userId: string,
  page: { limit: number; offset: number },
): Promise<Group[]> {
  const rows = await store.db
    .selectFrom('group_members as me')
    .innerJoin('community_groups as g', 'g.id', 'me.group_id')
    .select(GROUP_COLUMNS)
    .where('me.user_id', '=', userId)
    .orderBy('me.joined_at', 'desc')
    .orderBy('g.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return (rows as GroupRow[]).map(toGroup);
}

/** Escapes LIKE's wildcards so a typed "%" or "_" matches itself. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Public groups the caller has not joined, the largest first; with a query, those whose name or
 * description contains it (case-insensitive for Latin and Cyrillic letters).
 */
export async function discoverGroups(store: Store, userId: string, query: string): Promise<Group[]> {
  const q = query.trim().toLocaleLowerCase();
  const candidates = store.db
    .selectFrom('community_groups as g')
    .leftJoin('group_members as me', (join) =>
      join.onRef('me.group_id', '=', 'g.id').on('me.user_id', '=', userId),
    )
    .select(GROUP_COLUMNS)
    .where('g.type', '=', 'public')
    .where('me.role', 'is', null)
    .orderBy('memberCount', 'desc')
    .orderBy('g.created_at', 'desc')
    .orderBy('g.id');
  if (q === '') return ((await candidates.limit(DISCOVER_LIMIT).execute()) as GroupRow[]).map(toGroup);
  if (store.engine === 'postgres') {
    // PostgreSQL's lower() folds Cyrillic as well as Latin letters.
    const pattern = likePattern(q);
    const rows = await candidates
      .where((eb) =>
        eb.or([
          sql<boolean>`lower(g.name) LIKE ${pattern} ESCAPE '\\'`,
          sql<boolean>`lower(g.description) LIKE ${pattern} ESCAPE '\\'`,
        ]),
      )
      .limit(DISCOVER_LIMIT)
      .execute();
    return (rows as GroupRow[]).map(toGroup);
  }
  // SQLite's lower() folds only ASCII, and names here are often Cyrillic: the texts are folded
  // here, and only the groups that match are counted and ordered (their ids as one JSON array, so
  // that no number of them runs into the limit on bound values).
  const texts = await store.db
    .selectFrom('community_groups as g')
    .leftJoin('group_members as me', (join) =>
      join.onRef('me.group_id', '=', 'g.id').on('me.user_id', '=', userId),
    )
    .select(['g.id', 'g.name', 'g.description'])
    .where('g.type', '=', 'public')
    .where('me.role', 'is', null)
    .execute();
  const matching = texts
    .filter(
      (row) => row.name.toLocaleLowerCase().includes(q) || row.description.toLocaleLowerCase().includes(q),
    )
    .map((row) => row.id);
  if (matching.length === 0) return [];
  const rows = await candidates
    .where('g.id', 'in', sql<string>`(SELECT value FROM json_each(${JSON.stringify(matching)}))`)
    .limit(DISCOVER_LIMIT)
    .execute();
  return (rows as GroupRow[]).map(toGroup);
}

export async function insertGroup(
  store: Store,
  owner: string,
  fields: { name: string; description: string; type: GroupType },
  now: Date,
): Promise<string> {
  const id = newId();
  const at = now.toISOString();
  await inTransaction(store, async (tx) => {
    await tx.db
      .insertInto('community_groups')
      .values({ id, ...fields, created_at: at })
      .execute();
    await tx.db
      .insertInto('group_members')
      .values({ group_id: id, user_id: owner, role: 'owner', joined_at: at })
      .execute();
  });
  return id;
}

export async function updateGroup(
  store: Store,
  groupId: string,
  fields: { name: string; description: string; type: GroupType },
): Promise<void> {
  await store.db.updateTable('community_groups').set(fields).where('id', '=', groupId).execute();
}

/**
 * Deletes a group and everything of it — members, challenges with their participants (by the
 * foreign keys' cascade), and the group conversation with its messages — in one transaction.
 * The administration's group removal and an account's deletion call this too.
 */
export async function deleteGroupCascade(store: Store, groupId: string): Promise<boolean> {
  return inTransaction(store, async (tx) => {
    await deleteConversationOfGroup(tx, groupId);
    const result = await tx.db.deleteFrom('community_groups').where('id', '=', groupId).executeTakeFirst();
    return result.numDeletedRows > 0n;
  });
}

/** The group's type and the caller's role (null when not a member); undefined when there is no group. */
export async function groupAccessRow(
  store: Store,
  groupId: string,
  userId: string,
): Promise<{ type: GroupType; role: GroupRole | null } | undefined> {
  return store.db
    .selectFrom('community_groups as g')
    .leftJoin('group_members as m', (join) =>
      join.onRef('m.group_id', '=', 'g.id').on('m.user_id', '=', userId),
    )
    .select(['g.type', 'm.role'])
    .where('g.id', '=', groupId)
    .executeTakeFirst();
}

/**
 * Takes the group's row for the rest of the transaction (PostgreSQL; on SQLite the one connection
 * already runs one transaction at a time). False when there is no such group — also when another
 * transaction deleted it while this one waited.
 */
export async function lockGroupRow(tx: Store, groupId: string): Promise<boolean> {
  const row = await tx.db
    .selectFrom('community_groups')
    .select('id')
    .where('id', '=', groupId)
    .$if(tx.engine === 'postgres', (query) => query.forUpdate())
    .executeTakeFirst();
  return row !== undefined;
}

/** The caller's role in a group, or null when not a member. */
export async function memberRole(store: Store, groupId: string, userId: string): Promise<GroupRole | null> {
  const row = await store.db
    .selectFrom('group_members')
    .select('role')
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.role ?? null;
}

/** Adds a member; joining again changes nothing. */
export async function addMember(store: Store, groupId: string, userId: string, now: Date): Promise<void> {
  await store.db
    .insertInto('group_members')
    .values({ group_id: groupId, user_id: userId, role: 'member', joined_at: now.toISOString() })
    .onConflict((conflict) => conflict.columns(['group_id', 'user_id']).doNothing())
    .execute();
}

/** Removes a member and their places in the group's current and upcoming challenges. */
export async function removeMember(
  store: Store,
  groupId: string,
  userId: string,
  today: string,
): Promise<void> {
  await inTransaction(store, async (tx) => {
    await tx.db
      .deleteFrom('challenge_participants')
      .where('user_id', '=', userId)
      .where('challenge_id', 'in', (eb) =>
        eb
          .selectFrom('challenges')
          .select('id')
          .where('group_id', '=', groupId)
          .where('end_date', '>=', today),
      )
      .execute();
    await tx.db
      .deleteFrom('group_members')
      .where('group_id', '=', groupId)
      .where('user_id', '=', userId)
      .execute();
  });
}

/** Sets a member's role; the owner's role is never changed here. */
export async function setMemberRole(
  store: Store,
  groupId: string,
  userId: string,
  role: 'admin' | 'member',
): Promise<void> {
  await store.db
    .updateTable('group_members')
    .set({ role })
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .where('role', '<>', 'owner')
    .execute();
}

/** Makes `toId` the group's owner and its owner until now an admin, in one statement. */
export async function handOverOwnership(
  store: Store,
  groupId: string,
  fromId: string,
  toId: string,
): Promise<void> {
  await store.db
    .updateTable('group_members')
    .set((eb) => ({
      role: eb.case().when('user_id', '=', toId).then('owner').else('admin').end().$castTo<GroupRole>(),
    }))
    .where('group_id', '=', groupId)
    .where('user_id', 'in', [fromId, toId])
    .execute();
}

/** The members: the owner, then admins, then members, each by joining order. */
export async function groupMembers(
  store: Store,
  groupId: string,
  page: { limit: number; offset: number },
  publicOrigin: string,
): Promise<GroupMember[]> {
  const rows = await store.db
    .selectFrom('group_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select((eb) => [
      'u.id',
      eb.fn.coalesce('u.name', sql<string>`''`).as('name'),
      'u.avatar_url as avatar',
      'm.role',
    ])
    .where('m.group_id', '=', groupId)
    .orderBy(sql`CASE m.role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END`)
    .orderBy('m.joined_at')
    .orderBy('u.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(({ avatar, ...member }) => {
    const avatarUrl = absoluteMediaUrl(publicOrigin, avatar);
    return avatarUrl ? { ...member, avatarUrl } : member;
  });
}

/**
 * Before a person's account goes: passes each group they own to its longest-standing admin, else
 * its longest-standing member; a group with nobody else in it is deleted with everything in it.
 * Every group the person is in is taken first (in one order, so two such deletions cannot wait on
 * each other), and only then is it read whom they own: a group handed to them a moment ago by
 * another leaving owner is passed on too, and a successor who is leaving at the same time is
 * never the one chosen.
 */
export async function handOverOwnedGroups(store: Store, userId: string): Promise<void> {
  await inTransaction(store, async (tx) => {
    if (tx.engine === 'postgres') {
      await tx.db
        .selectFrom('community_groups as g')
        .innerJoin('group_members as m', 'm.group_id', 'g.id')
        .select('g.id')
        .where('m.user_id', '=', userId)
        .orderBy('g.id')
        .forUpdate('g')
        .execute();
    }
    const owned = await tx.db
      .selectFrom('group_members')
      .select('group_id')
      .where('user_id', '=', userId)
      .where('role', '=', 'owner')
      .orderBy('group_id')
      .execute();
    for (const { group_id: groupId } of owned) {
      const next = await tx.db
        .selectFrom('group_members')
        .select('user_id')
        .where('group_id', '=', groupId)
        .where('user_id', '<>', userId)
        .orderBy(sql`CASE role WHEN 'admin' THEN 0 ELSE 1 END`)
        .orderBy('joined_at')
        .orderBy('user_id')
        .limit(1)
        .executeTakeFirst();
      if (!next) {
        await deleteGroupCascade(tx, groupId);
        continue;
      }
      await tx.db
        .updateTable('group_members')
        .set({ role: 'owner' })
        .where('group_id', '=', groupId)
        .where('user_id', '=', next.user_id)
        .execute();
      await tx.db
        .updateTable('group_members')
        .set({ role: 'member' })
        .where('group_id', '=', groupId)
        .where('user_id', '=', userId)
        .execute();
    }
  });
}
