import type { UserProfile } from '@plenora/contract/users';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import type { DietaryRestriction, OnboardingAnswers } from './onboarding.js';
import { recordTargets, targetColumns } from './targetsStore.js';
import type { DailyTargets } from './targets.js';

export type { UserProfile } from '@plenora/contract/users';

/** When a profile change happens: the person's own calendar day (the targets hold from it) and the instant. */
export interface ChangeMoment {
  day: string;
  at: Date;
}

/**
 * Makes the person's profile writes take turns: on PostgreSQL their `users` row is locked until the
 * transaction ends, so a change reads the profile and the weight log as the previous change left
 * them, and every such write takes its locks in one order (no deadlock between a weigh-in and an
 * onboarding). SQLite runs one transaction at a time anyway. Call it first in the transaction.
 */
export async function lockPerson(tx: Store, userId: string): Promise<void> {
  if (tx.engine === 'postgres') {
    await tx.db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  }
}

/**
 * The user's profile, or null while the onboarding is not done. Its weight is the latest weight
 * record's: the onboarding's answer only until a weight is recorded.
 */
export async function readProfile(store: Store, userId: string): Promise<UserProfile | null> {
  const row = await store.db
    .selectFrom('profiles as p')
    .selectAll('p')
    .select((eb) =>
      eb
        .selectFrom('weight_entries as w')
        .select('w.weight')
        .whereRef('w.user_id', '=', 'p.user_id')
        .orderBy('w.date', 'desc')
        .limit(1)
        .as('latest_weight'),
    )
    .where('p.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    name: row.name,
    gender: row.gender,
    birthDate: row.birth_date,
    height: row.height,
    weight: row.latest_weight ?? row.weight,
    activityLevel: row.activity_level,
    goal: row.goal,
    dietaryRestrictions: JSON.parse(row.dietary_restrictions) as DietaryRestriction[],
    searchable: row.searchable === 1,
    feedVisible: row.feed_visible === 1,
    targetCalories: row.target_calories,
    targetProtein: row.target_protein,
    targetFat: row.target_fat,
    targetCarbs: row.target_carbs,
  };
}

/** The weight the profile's targets were computed from; undefined without a profile. */
export async function storedProfileWeight(store: Store, userId: string): Promise<number | undefined> {
  const row = await store.db
    .selectFrom('profiles')
    .select('weight')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.weight;
}

/** The profile's answer and target columns. */
const answerColumns = (answers: OnboardingAnswers, targets: DailyTargets, at: Date) => ({
  name: answers.name,
  gender: answers.gender,
  birth_date: answers.birthDate,
  height: answers.height,
  weight: answers.weight,
  activity_level: answers.activityLevel,
  goal: answers.goal,
  dietary_restrictions: JSON.stringify(answers.dietaryRestrictions),
  ...targetColumns(targets),
  updated_at: at.toISOString(),
});

async function renameUser(tx: Store, userId: string, name: string): Promise<void> {
  await tx.db.updateTable('users').set({ name }).where('id', '=', userId).execute();
}

/**
 * Stores the answers and targets; a repeated onboarding replaces them but keeps the privacy
 * choices. The name also becomes the user's display name. The targets hold from the person's day.
 */
export async function saveProfile(
  store: Store,
  userId: string,
  answers: OnboardingAnswers,
  targets: DailyTargets,
  { day, at }: ChangeMoment,
): Promise<void> {
  await inTransaction(store, async (tx) => {
    await lockPerson(tx, userId);
    const columns = answerColumns(answers, targets, at);
    await tx.db
      .insertInto('profiles')
      .values({ user_id: userId, ...columns, created_at: at.toISOString() })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet(columns))
      .execute();
    await renameUser(tx, userId, answers.name);
    await recordTargets(tx, userId, day, targets, at);
  });
}

/**
 * Replaces the answers and targets of an existing profile (the privacy choices stay) and renames
 * the user; the targets hold from the person's day. False when there is no profile yet: the
 * onboarding makes it.
 */
export async function updateProfile(
  store: Store,
  userId: string,
  answers: OnboardingAnswers,
  targets: DailyTargets,
  { day, at }: ChangeMoment,
): Promise<boolean> {
  return inTransaction(store, async (tx) => {
    await lockPerson(tx, userId);
    const changed = await tx.db
      .updateTable('profiles')
      .set(answerColumns(answers, targets, at))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (changed.numUpdatedRows !== 1n) return false;
    await renameUser(tx, userId, answers.name);
    await recordTargets(tx, userId, day, targets, at);
    return true;
  });
}

/** Sets the profile's weight and the targets computed from it, holding from the person's day. */
export async function setProfileWeight(
  store: Store,
  userId: string,
  weight: number,
  targets: DailyTargets,
  { day, at }: ChangeMoment,
): Promise<void> {
  await inTransaction(store, async (tx) => {
    await tx.db
      .updateTable('profiles')
      .set({ weight, ...targetColumns(targets), updated_at: at.toISOString() })
      .where('user_id', '=', userId)
      .execute();
    await recordTargets(tx, userId, day, targets, at);
  });
}
