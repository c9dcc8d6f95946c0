import type { UserProfile } from '@plenora/contract/users';
import type { Db } from '../db/connection.js';
import type { DietaryRestriction, OnboardingAnswers } from './onboarding.js';
import { recordTargets } from './targetHistory.js';
import type { ActivityLevel, DailyTargets, Gender, Goal } from './targets.js';

export type { UserProfile } from '@plenora/contract/users';

interface ProfileRow {
  name: string;
  gender: Gender;
  birth_date: string;
  height: number;
  weight: number;
  activity_level: ActivityLevel;
  goal: Goal;
  dietary_restrictions: string;
  searchable: number;
  feed_visible: number;
  target_calories: number;
  target_protein: number;
  target_fat: number;
  target_carbs: number;
  /** The weight of the latest weight record by date; null before the first. */
  latest_weight: number | null;
}

/**
 * The user's profile, or null while the onboarding is not done. Its weight is the latest weight
 * record's: the onboarding's answer only until a weight is recorded.
 */
export function readProfile(db: Db, userId: string): UserProfile | null {
  const row = db
    .prepare(
      `SELECT p.*, (SELECT w.weight FROM weight_entries w WHERE w.user_id = p.user_id
                     ORDER BY w.date DESC LIMIT 1) AS latest_weight
         FROM profiles p WHERE p.user_id = ?`,
    )
    .get(userId) as ProfileRow | undefined;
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

/** The named parameters of the profile's answer and target columns. */
function answerColumns(answers: OnboardingAnswers, targets: DailyTargets) {
  return {
    name: answers.name,
    gender: answers.gender,
    birthDate: answers.birthDate,
    height: answers.height,
    weight: answers.weight,
    activityLevel: answers.activityLevel,
    goal: answers.goal,
    restrictions: JSON.stringify(answers.dietaryRestrictions),
    ...targets,
  };
}

const SET_ANSWERS = `name = @name, gender = @gender, birth_date = @birthDate, height = @height, weight = @weight,
  activity_level = @activityLevel, goal = @goal, dietary_restrictions = @restrictions,
  target_calories = @targetCalories, target_protein = @targetProtein, target_fat = @targetFat,
  target_carbs = @targetCarbs, updated_at = @stamp`;

/** When a profile change happens: the person's own calendar day (the targets hold from it) and the instant. */
export interface ChangeMoment {
  day: string;
  at: Date;
}

/**
 * Stores the answers and targets; a repeated onboarding replaces them but keeps the privacy
 * choices. The name also becomes the user's display name. The targets hold from the person's day.
 */
export function saveProfile(
  db: Db,
  userId: string,
  answers: OnboardingAnswers,
  targets: DailyTargets,
  { day, at: now }: ChangeMoment,
): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO profiles (user_id, name, gender, birth_date, height, weight, activity_level, goal,
                             dietary_restrictions, target_calories, target_protein, target_fat, target_carbs,
                             created_at, updated_at)
       VALUES (@userId, @name, @gender, @birthDate, @height, @weight, @activityLevel, @goal, @restrictions,
               @targetCalories, @targetProtein, @targetFat, @targetCarbs, @stamp, @stamp)
       ON CONFLICT (user_id) DO UPDATE SET ${SET_ANSWERS}`,
    ).run({ userId, stamp: now.toISOString(), ...answerColumns(answers, targets) });
    db.prepare('UPDATE users SET name = ? WHERE id = ?').run(answers.name, userId);
    recordTargets(db, userId, day, targets, now);
  })();
}

/**
 * Replaces the answers and targets of an existing profile (the privacy choices stay) and renames
 * the user; the targets hold from the person's day. False when there is no profile yet: the
 * onboarding makes it.
 */
export function updateProfile(
  db: Db,
  userId: string,
  answers: OnboardingAnswers,
  targets: DailyTargets,
  { day, at: now }: ChangeMoment,
): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare(`UPDATE profiles SET ${SET_ANSWERS} WHERE user_id = @userId`)
      .run({ userId, stamp: now.toISOString(), ...answerColumns(answers, targets) });
    if (changed.changes !== 1) return false;
    db.prepare('UPDATE users SET name = ? WHERE id = ?').run(answers.name, userId);
    recordTargets(db, userId, day, targets, now);
    return true;
  })();
}
