// The signed-in user and the session replies, as the service sends them.

import type { AuthReply as WireAuthReply } from '@plenora/contract/auth';
import type { UserProfile as WireProfile, UserReply } from '@plenora/contract/users';

export type { ActivityLevel, DietaryRestriction, Gender, Goal } from '@plenora/contract/users';

/** The profile of the reply of /users/me; a session stored by an older version may lack fields. */
export type UserProfile = Partial<WireProfile>;

/**
 * The signed-in user as the client keeps it: the reply of /users/me, of which only `id` and `email`
 * are sure to be present in a session stored by an older version.
 */
export type User = Pick<UserReply, 'id' | 'email'> &
  Partial<Pick<UserReply, 'name' | 'avatarUrl' | 'locale' | 'role'>> & {
    /** Absent or null until the onboarding is done. */
    profile?: UserProfile | null;
  };

export type AuthReply = Omit<WireAuthReply, 'user'> & { user: User };

/** The app shell's session kept across restarts. */
export interface StoredSession {
  user: User | null;
  token: string | null;
  refreshToken: string | null;
}
