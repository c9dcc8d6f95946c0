import type { Db } from '../db/connection.js';
import { notFound } from '../http/errors.js';
import { absoluteMediaUrl } from '../media/mediaUrl.js';
import { readProfile, type UserProfile } from './profile.js';
import type { Locale } from './locale.js';
import { findUserById, type Role, type UserRow } from './users.js';

/**
 * The signed-in user as the client reads it; `profile` is null until the onboarding is done and
 * `avatarUrl` is absolute on the service's public origin.
 */
export interface UserReply {
  id: string;
  email: string;
  name: string | null;
  avatarUrl: string | null;
  locale: Locale;
  role: Role;
  profile: UserProfile | null;
}

export function toUserReply(row: UserRow, profile: UserProfile | null, publicOrigin: string): UserReply {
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
  if (!row) throw notFound('userNotFound');
  return toUserReply(row, readProfile(db, userId), publicOrigin);
}
