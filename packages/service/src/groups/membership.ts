import type { GroupRole, GroupType } from '@plenora/contract/groups';
import type { Store } from '../db/store.js';
import { conflict, forbidden, notFound } from '../http/errors.js';
import {
  addMember,
  groupAccessRow,
  handOverOwnership,
  lockGroupRow,
  memberRole,
  removeMember,
  setMemberRole,
} from './store.js';

export interface GroupAccess {
  groupId: string;
  type: GroupType;
  /** The caller's role, or null when the caller is not a member. */
  role: GroupRole | null;
}

/**
 * `forWrite`: inside a write's transaction, the group's row is taken before anything is read, so
 * what is checked here holds until the write commits (see `lockGroupRow`).
 */
export interface AccessOptions {
  forWrite?: boolean;
}

/**
 * The group as the caller may see it. A private group does not exist for a non-member (404), so
 * neither its membership nor its members' addresses leak.
 */
export async function visibleGroup(
  store: Store,
  groupId: string,
  userId: string,
  options: AccessOptions = {},
): Promise<GroupAccess> {
  const access = await groupAccess(store, groupId, userId, options);
  if (access.type === 'private' && access.role === null) throw notFound('groupNotFound');
  return access;
}

/** The group's type and the caller's role, whatever the group's type (404 only when there is no group). */
export async function groupAccess(
  store: Store,
  groupId: string,
  userId: string,
  options: AccessOptions = {},
): Promise<GroupAccess> {
  if (options.forWrite && !(await lockGroupRow(store, groupId))) throw notFound('groupNotFound');
  const row = await groupAccessRow(store, groupId, userId);
  if (!row) throw notFound('groupNotFound');
  return { groupId, type: row.type, role: row.role };
}

/** Like `visibleGroup`, and the caller must hold one of `roles` (403 otherwise). */
export async function requireGroupRole(
  store: Store,
  groupId: string,
  userId: string,
  roles: readonly GroupRole[],
  options: AccessOptions = {},
): Promise<GroupAccess & { role: GroupRole }> {
  const access = await visibleGroup(store, groupId, userId, options);
  if (access.role === null) throw forbidden('groupMembersOnly');
  if (!roles.includes(access.role))
    throw forbidden(roles.length === 1 && roles[0] === 'owner' ? 'groupOwnerRequired' : 'groupRoleRequired');
  return { ...access, role: access.role };
}

export const MANAGERS: readonly GroupRole[] = ['owner', 'admin'];
export const ANY_MEMBER: readonly GroupRole[] = ['owner', 'admin', 'member'];

/** Joins a public group; joining again changes nothing. Run inside the write's transaction. */
export async function joinGroup(tx: Store, groupId: string, userId: string, now: Date): Promise<void> {
  const access = await groupAccess(tx, groupId, userId, { forWrite: true });
  if (access.role !== null) return;
  // There are no invitations: a private group is entered only by creating it.
  if (access.type === 'private') throw forbidden('groupPrivate');
  await addMember(tx, groupId, userId, now);
}

/** Leaves a group (not its owner: 409); leaving again changes nothing. Run inside the write's transaction. */
export async function leaveGroup(tx: Store, groupId: string, userId: string, today: string): Promise<void> {
  const access = await visibleGroup(tx, groupId, userId, { forWrite: true });
  if (access.role === 'owner') throw conflict('groupOwnerCannotLeave');
  if (access.role !== null) await removeMember(tx, groupId, userId, today);
}

/** The owner gives a member (not themself) another role; 404 for a non-member. Run inside the write's transaction. */
export async function changeMemberRole(
  tx: Store,
  groupId: string,
  ownerId: string,
  userId: string,
  role: 'admin' | 'member',
): Promise<void> {
  await requireGroupRole(tx, groupId, ownerId, ['owner'], { forWrite: true });
  const current = await memberRole(tx, groupId, userId);
  if (current === null) throw notFound('groupMemberNotFound');
  if (current === 'owner') throw conflict('groupOwnerRoleFixed');
  await setMemberRole(tx, groupId, userId, role);
}

/**
 * Removes another member: the owner removes anyone but themself, an admin only plain members. The
 * caller leaves with `leaveGroup` instead. Run inside the write's transaction.
 */
export async function removeGroupMember(
  tx: Store,
  groupId: string,
  callerId: string,
  userId: string,
  today: string,
): Promise<void> {
  const { role } = await requireGroupRole(tx, groupId, callerId, MANAGERS, { forWrite: true });
  const target = await memberRole(tx, groupId, userId);
  if (target === null) throw notFound('groupMemberNotFound');
  const allowed = userId !== callerId && target !== 'owner' && (role === 'owner' || target === 'member');
  if (!allowed) throw forbidden('groupCannotRemove');
  await removeMember(tx, groupId, userId, today);
}

/** The owner hands the group to another member and stays on as an admin. Run inside the write's transaction. */
export async function handOverGroup(
  tx: Store,
  groupId: string,
  ownerId: string,
  userId: string,
): Promise<void> {
  await requireGroupRole(tx, groupId, ownerId, ['owner'], { forWrite: true });
  const target = await memberRole(tx, groupId, userId);
  if (target === null) throw notFound('groupMemberNotFound');
  if (target === 'owner') throw conflict('groupOwnerRoleFixed');
  await handOverOwnership(tx, groupId, ownerId, userId);
}
