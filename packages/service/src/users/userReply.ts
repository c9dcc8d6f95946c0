/*
 * Shapes a stored user row and an optional profile into the reply sent to the client. The fields
 * are copied by name, so `blocked` and `created_at` of the row stay out of it.
 */
import type { UserProfile, UserReply } from '@plenora/contract/users';
import type { Store } from '../db/store.js';
import { notFound } from '../http/errors.js';
import { absoluteMediaUrl } from '../media/mediaUrl.js';
import { readProfile } from './profileStore.js';
import { findUserById, type UserRow } from './usersStore.js';

export type { UserReply } from '@plenora/contract/users';

/** The user as replied: `avatarUrl` absolute on the service's public origin, like every picture. */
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

/** The user with their profile. */
export async function getUserReply(store: Store, userId: string, publicOrigin: string): Promise<UserReply> {
  const row = await findUserById(store, userId);
  // Thrown before the profile is read, so an unknown id ends as `userNotFound` and not as a reply
  // with a null profile.
  if (!row) throw notFound('userNotFound');
  return toUserReply(row, await readProfile(store, userId), publicOrigin);
}
