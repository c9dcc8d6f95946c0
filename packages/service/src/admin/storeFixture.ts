/*
 * Inserts a user, and a profile as well if one is asked for, filling in whatever the test leaves
 * out. The user row goes first because the profile refers to its id.
 */
import type { Store } from '../db/store.js';

/** Rows the administration's store tests read: people with and without profiles. */
export async function person(
  store: Store,
  id: string,
  options: {
    email?: string;
    name?: string | null;
    profileName?: string;
    role?: 'user' | 'admin';
    /**
     * The registration instant, as ISO text in UTC; tests that count registrations by day set it.
     */
    at?: string;
  } = {},
): Promise<void> {
  await store.db
    .insertInto('users')
    .values({
      id,
      email: options.email ?? `${id}@example.test`,
      name: options.name ?? null,
      role: options.role ?? 'user',
      created_at: options.at ?? '2027-01-04T10:00:00.000Z',
    })
    .execute();
  // Without a profile name there is no profile row at all, which is how a person without one is
  // made.
  if (options.profileName === undefined) return;
  await store.db
    .insertInto('profiles')
    .values({
      user_id: id,
      name: options.profileName,
      gender: 'female',
      birth_date: '1990-01-01',
      height: 170,
      weight: 60,
      activity_level: 'light',
      goal: 'lose',
      target_calories: 1800,
      target_protein: 90,
      target_fat: 60,
      target_carbs: 200,
      created_at: '2027-01-04T10:00:00.000Z',
      updated_at: '2027-01-04T10:00:00.000Z',
    })
    .execute();
}
