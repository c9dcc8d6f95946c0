import type { UserProfile } from '@plenora/contract/users';
import type { Db } from '../db/connection.js';
import type { DietaryRestriction, OnboardingAnswers } from './onboarding.js';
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
}

/** The user's profile, or null while the onboarding is not done. */
export function readProfile(db: Db, userId: string): UserProfile | null {
  const row = db.prepare('SELECT * FROM profiles WHERE user_id = ?').get(userId) as ProfileRow | undefined;
  if (!row) return null;
  return {
    name: row.name,
    gender: row.gender,
    birthDate: row.birth_date,
    height: row.height,
    weight: row.weight,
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

/**
 * Stores the answers and targets; a repeated onboarding replaces them but keeps the privacy
 * choices. The name also becomes the user's display name.
 */
export function saveProfile(
  db: Db,
  userId: string,
  answers: OnboardingAnswers,
  targets: DailyTargets,
  now: Date,
): void {
  const stamp = now.toISOString();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO profiles (user_id, name, gender, birth_date, height, weight, activity_level, goal,
                             dietary_restrictions, target_calories, target_protein, target_fat, target_carbs,
                             created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET
         name = excluded.name, gender = excluded.gender, birth_date = excluded.birth_date,
         height = excluded.height, weight = excluded.weight, activity_level = excluded.activity_level,
         goal = excluded.goal, dietary_restrictions = excluded.dietary_restrictions,
         target_calories = excluded.target_calories, target_protein = excluded.target_protein,
         target_fat = excluded.target_fat, target_carbs = excluded.target_carbs,
         updated_at = excluded.updated_at`,
    ).run(
      userId,
      answers.name,
      answers.gender,
      answers.birthDate,
      answers.height,
      answers.weight,
      answers.activityLevel,
      answers.goal,
      JSON.stringify(answers.dietaryRestrictions),
      targets.targetCalories,
      targets.targetProtein,
      targets.targetFat,
      targets.targetCarbs,
      stamp,
      stamp,
    );
    db.prepare('UPDATE users SET name = ? WHERE id = ?').run(answers.name, userId);
  })();
}
