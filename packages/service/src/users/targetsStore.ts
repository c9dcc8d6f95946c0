// Every statement of the daily targets: the profile's current ones and their history by calendar day.
import { compiledOnce } from '../db/compiledOnce.js';
import type { Store } from '../db/store.js';
import { defaultTargets, type DailyTargets } from './targets.js';

/** The targets as the profile's and the history's columns. */
export const targetColumns = (targets: DailyTargets) => ({
  target_calories: targets.targetCalories,
  target_protein: targets.targetProtein,
  target_fat: targets.targetFat,
  target_carbs: targets.targetCarbs,
});

const TARGETS_AS_READ = [
  'target_calories as targetCalories',
  'target_protein as targetProtein',
  'target_fat as targetFat',
  'target_carbs as targetCarbs',
] as const;

/**
 * Writes the targets that hold from `day` (the person's own calendar day) on; a second change on
 * the same day replaces the first, in one statement, so parallel changes never make two rows of a
 * day. Call it inside the transaction that changes the profile.
 */
export async function recordTargets(
  store: Store,
  userId: string,
  day: string,
  targets: DailyTargets,
  at: Date,
): Promise<void> {
  const values = { ...targetColumns(targets), recorded_at: at.toISOString() };
  await store.db
    .insertInto('target_history')
    .values({ user_id: userId, effective_from: day, ...values })
    .onConflict((conflict) => conflict.columns(['user_id', 'effective_from']).doUpdateSet(values))
    .execute();
}

// Built once: every read of a day runs them.
const heldOnQuery = compiledOnce(['userId', 'day'], (db, values) =>
  db
    .selectFrom('target_history')
    .select(TARGETS_AS_READ)
    .where('user_id', '=', values.userId)
    .where('effective_from', '<=', values.day)
    .orderBy('effective_from', 'desc')
    .limit(1),
);
const firstTargetsQuery = compiledOnce(['userId'], (db, values) =>
  db
    .selectFrom('target_history')
    .select(TARGETS_AS_READ)
    .where('user_id', '=', values.userId)
    .orderBy('effective_from')
    .limit(1),
);
const profileTargetsQuery = compiledOnce(['userId'], (db, values) =>
  db.selectFrom('profiles').select(TARGETS_AS_READ).where('user_id', '=', values.userId),
);

/**
 * The targets that held on `day`: the latest change on or before it. A day before the first change
 * (a meal logged for the days before the onboarding) takes the first targets; a person without
 * any history, the profile's or the defaults.
 */
export async function targetsOn(store: Store, userId: string, day: string): Promise<DailyTargets> {
  const [held] = await heldOnQuery(store, { userId, day });
  if (held) return held;
  const [first] = await firstTargetsQuery(store, { userId });
  return first ?? getUserTargets(store, userId);
}

/** The four daily numbers other areas (reports) measure against; the defaults before the onboarding. */
export async function getUserTargets(store: Store, userId: string): Promise<DailyTargets> {
  const [row] = await profileTargetsQuery(store, { userId });
  return row ?? defaultTargets;
}
