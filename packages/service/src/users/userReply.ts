import type { Db } from '../db/connection.js';
import { notFound } from '../http/errors.js';
import { readProfile, type UserProfile } from './profile.js';
import type { Locale } from './locale.js';
import { findUserById, type Role, type UserRow } from './users.js';

/** The signed-in user as the client reads it; `profile` is null until the onboarding is done. */
export interface UserReply {
  id: string;
  email: string;
  name: string | null;
  avatarUrl: string | null;
  locale: Locale;
  role: Role;
  profile: UserProfile | null;
}

export function toUserReply(row: UserRow, profile: UserProfile | null): UserReply {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    avatarUrl: row.avatar_url,
    locale: row.locale,
    role: row.role,
    profile,
  };
}

export function getUserReply(db: Db, userId: string): UserReply {
  const row = findUserById(db, userId);
  if (!row) throw notFound('userNotFound');
  return toUserReply(row, readProfile(db, userId));
}
