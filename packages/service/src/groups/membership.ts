import type { GroupRole, GroupType } from '@plenora/contract/groups';
import type { Db } from '../db/connection.js';
import { forbidden, notFound } from '../http/errors.js';

export interface GroupAccess {
  groupId: string;
  type: GroupType;
  /** The caller's role, or null when the caller is not a member. */
  role: GroupRole | null;
}

/** The caller's role in a group, or null when not a member. */
export function memberRole(db: Db, groupId: string, userId: string): GroupRole | null {
  const role = db
    .prepare<[string, string], GroupRole>('SELECT role FROM group_members WHERE group_id = ? AND user_id = ?')
    .pluck()
    .get(groupId, userId);
  return role ?? null;
}

/**
 * The group as the caller may see it. A private group does not exist for a non-member (404), so
 * neither its membership nor its members' addresses leak.
 */
export function visibleGroup(db: Db, groupId: string, userId: string): GroupAccess {
  const access = groupAccess(db, groupId, userId);
  if (access.type === 'private' && access.role === null) throw notFound('groupNotFound');
  return access;
}

/** The group's type and the caller's role, whatever the group's type (404 only when there is no group). */
export function groupAccess(db: Db, groupId: string, userId: string): GroupAccess {
  const row = db
    .prepare<[string, string], { type: GroupType; role: GroupRole | null }>(
      `SELECT g.type, m.role FROM community_groups g
         LEFT JOIN group_members m ON m.group_id = g.id AND m.user_id = ?
        WHERE g.id = ?`,
    )
    .get(userId, groupId);
  if (!row) throw notFound('groupNotFound');
  return { groupId, type: row.type, role: row.role };
}

/** Like `visibleGroup`, and the caller must hold one of `roles` (403 otherwise). */
export function requireGroupRole(
  db: Db,
  groupId: string,
  userId: string,
  roles: readonly GroupRole[],
): GroupAccess & { role: GroupRole } {
  const access = visibleGroup(db, groupId, userId);
  if (access.role === null) throw forbidden('groupMembersOnly');
  if (!roles.includes(access.role))
    throw forbidden(roles.length === 1 && roles[0] === 'owner' ? 'groupOwnerRequired' : 'groupRoleRequired');
  return { ...access, role: access.role };
}

export const MANAGERS: readonly GroupRole[] = ['owner', 'admin'];
export const ANY_MEMBER: readonly GroupRole[] = ['owner', 'admin', 'member'];
