import type { Group, GroupMember, GroupRole, GroupType } from '@plenora/contract/groups';
import { DISCOVER_LIMIT } from '@plenora/contract/groups';
import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';
import { absoluteMediaUrl } from '../media/mediaUrl.js';
import { deleteGroupConversation } from './groupConversation.js';

interface GroupRow {
  id: string;
  name: string;
  description: string;
  type: GroupType;
  memberCount: number;
  role: GroupRole | null;
}

// The caller's role comes from a join on (group, caller); the count from the members' rows.
const GROUP_COLUMNS = `g.id, g.name, g.description, g.type,
  (SELECT COUNT(*) FROM group_members c WHERE c.group_id = g.id) AS memberCount, me.role AS role`;

const toGroup = ({ role, ...row }: GroupRow): Group => (role === null ? row : { ...row, role });

export function findGroup(db: Db, groupId: string, userId: string): Group | undefined {
  const row = db
    .prepare<[string, string], GroupRow>(
      `SELECT ${GROUP_COLUMNS} FROM community_groups g
         LEFT JOIN group_members me ON me.group_id = g.id AND me.user_id = ?
        WHERE g.id = ?`,
    )
    .get(userId, groupId);
  return row && toGroup(row);
}

/** The caller's groups, the most recently joined first. */
export function myGroups(db: Db, userId: string, page: { limit: number; offset: number }): Group[] {
  return db
    .prepare<[string, number, number], GroupRow>(
      `SELECT ${GROUP_COLUMNS} FROM group_members me JOIN community_groups g ON g.id = me.group_id
        WHERE me.user_id = ? ORDER BY me.joined_at DESC, g.id LIMIT ? OFFSET ?`,
    )
    .all(userId, page.limit, page.offset)
    .map(toGroup);
}

/** Escapes LIKE's wildcards so a typed "%" or "_" matches itself. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Public groups the caller has not joined, the largest first; with a query, those whose name or
 * description contains it (case-insensitive for Latin and Cyrillic letters).
 */
export function discoverGroups(db: Db, userId: string, query: string): Group[] {
  const q = query.trim().toLocaleLowerCase();
  const rows = db
    .prepare<[string, number, string, string, number], GroupRow>(
      `SELECT ${GROUP_COLUMNS} FROM community_groups g
         LEFT JOIN group_members me ON me.group_id = g.id AND me.user_id = ?
        WHERE g.type = 'public' AND me.role IS NULL
          AND (? = 0 OR lower_text(g.name) LIKE ? ESCAPE '\\' OR lower_text(g.description) LIKE ? ESCAPE '\\')
        ORDER BY memberCount DESC, g.created_at DESC, g.id LIMIT ?`,
    )
    .all(userId, q === '' ? 0 : 1, likePattern(q), likePattern(q), DISCOVER_LIMIT);
  return rows.map(toGroup);
}

/** SQLite's lower() folds only ASCII; names here are often Cyrillic. */
export function registerTextFunctions(db: Db): void {
  db.function('lower_text', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.toLocaleLowerCase() : text,
  );
}

export function insertGroup(
  db: Db,
  owner: string,
  fields: { name: string; description: string; type: GroupType },
  now: Date,
): string {
  const id = newId();
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO community_groups (id, name, description, type, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(id, fields.name, fields.description, fields.type, at);
    db.prepare(
      "INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'owner', ?)",
    ).run(id, owner, at);
  })();
  return id;
}

export function updateGroup(
  db: Db,
  groupId: string,
  fields: { name: string; description: string; type: GroupType },
): void {
  db.prepare('UPDATE community_groups SET name = ?, description = ?, type = ? WHERE id = ?').run(
    fields.name,
    fields.description,
    fields.type,
    groupId,
  );
}

/**
 * Deletes a group and everything of it — members, challenges with their participants (by the
 * foreign keys' cascade), and the group conversation with its messages — in one transaction.
 * The administration's group removal calls this too.
 */
export function deleteGroupCascade(db: Db, groupId: string): boolean {
  return db.transaction(() => {
    deleteGroupConversation(db, groupId);
    return db.prepare('DELETE FROM community_groups WHERE id = ?').run(groupId).changes > 0;
  })();
}

/** Adds a member; joining again changes nothing. */
export function addMember(db: Db, groupId: string, userId: string, now: Date): void {
  db.prepare(
    "INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'member', ?) ON CONFLICT DO NOTHING",
  ).run(groupId, userId, now.toISOString());
}

/** Removes a member and their places in the group's current and upcoming challenges. */
export function removeMember(db: Db, groupId: string, userId: string, today: string): void {
  db.transaction(() => {
    db.prepare(
      `DELETE FROM challenge_participants WHERE user_id = ? AND challenge_id IN
         (SELECT id FROM challenges WHERE group_id = ? AND end_date >= ?)`,
    ).run(userId, groupId, today);
    db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(groupId, userId);
  })();
}

export function setMemberRole(db: Db, groupId: string, userId: string, role: 'admin' | 'member'): void {
  db.prepare('UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ?').run(
    role,
    groupId,
    userId,
  );
}

/** The members: the owner, then admins, then members, each by joining order. */
export function groupMembers(
  db: Db,
  groupId: string,
  page: { limit: number; offset: number },
  publicOrigin: string,
): GroupMember[] {
  return db
    .prepare<[string, number, number], Omit<GroupMember, 'avatarUrl'> & { avatar: string | null }>(
      `SELECT u.id, COALESCE(u.name, '') AS name, u.avatar_url AS avatar, m.role
         FROM group_members m JOIN users u ON u.id = m.user_id
        WHERE m.group_id = ?
        ORDER BY CASE m.role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, m.joined_at, u.id
        LIMIT ? OFFSET ?`,
    )
    .all(groupId, page.limit, page.offset)
    .map(({ avatar, ...member }) => {
      const avatarUrl = absoluteMediaUrl(publicOrigin, avatar);
      return avatarUrl ? { ...member, avatarUrl } : member;
    });
}
