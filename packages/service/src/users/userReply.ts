import type { UserProfile, UserReply } from '@plenora/contract/users';
import type { Db } from '../db/connection.js';
import { notFound } from '../http/errors.js';
import { readProfile } from './profile.js';
import { findUserById, type UserRow } from './users.js';

export type { UserReply } from '@plenora/contract/users';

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
