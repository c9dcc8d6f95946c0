/*
 * Builds the reply for one user: the row is looked up by id, joined with its profile and mapped to
 * the fields clients get.
 */
import type { UserProfile, UserReply } from '@plenora/contract/users';
import type { Db } from '../db/connection.js';
import { notFound } from '../http/errors.js';
import { absoluteMediaUrl } from '../media/mediaUrl.js';
import { readProfile } from './profile.js';
import { findUserById, type UserRow } from './users.js';

export type { UserReply } from '@plenora/contract/users';

/** The user as replied: `avatarUrl` absolute on the service's public origin, like every picture. */
export function toUserReply(row: UserRow, profile: UserProfile | null, publicOrigin: string): UserReply {
  // Fields are named one by one, so `blocked` and `created_at` of the row stay out of the reply.
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    avatarUrl: absoluteMediaUrl(publicOrigin, row.avatar_url) ?? null,
    locale: row.locale,
    role: row.role,
    profile,
  };
}

export function getUserReply(db: Db, userId: string, publicOrigin: string): UserReply {
  const row = findUserById(db, userId);
  // An unknown id stops here, before the profile is read.
  if (!row) throw notFound('userNotFound');
  return toUserReply(row, readProfile(db, userId), publicOrigin);
}
