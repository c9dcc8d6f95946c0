// The daily targets by calendar day: every day is measured against the targets that held on it,
// so a change of goal or weight never rewrites the figures of days already lived.
import type { Nutrients } from '@plenora/contract/common';
import type { Db } from '../db/connection.js';
import { getUserTargets, type DailyTargets } from './targets.js';

const TARGET_COLUMNS = `target_calories AS targetCalories, target_protein AS targetProtein,
  target_fat AS targetFat, target_carbs AS targetCarbs`;

/**
 * Writes the targets that hold from `day` (the person's own calendar day) on; a second change on
 * the same day replaces the first. Call it inside the transaction that changes the profile.
 */
export function recordTargets(db: Db, userId: string, day: string, targets: DailyTargets, at: Date): void {
  db.prepare(
    `INSERT INTO target_history (user_id, effective_from, target_calories, target_protein, target_fat,
                                 target_carbs, recorded_at)
     VALUES (@userId, @day, @targetCalories, @targetProtein, @targetFat, @targetCarbs, @at)
     ON CONFLICT (user_id, effective_from) DO UPDATE SET
       target_calories = excluded.target_calories, target_protein = excluded.target_protein,
       target_fat = excluded.target_fat, target_carbs = excluded.target_carbs,
       recorded_at = excluded.recorded_at`,
  ).run({ userId, day, at: at.toISOString(), ...targets });
}

/**
 * The targets that held on `day`: the latest change on or before it. A day before the first change
 * (a meal logged for the days before the onboarding) takes the first targets; a person without
 * any history, the profile's or the defaults.
 */
export function targetsOn(db: Db, userId: string, day: string): DailyTargets {
  const held = db
    .prepare<[string, string], DailyTargets>(
      `SELECT ${TARGET_COLUMNS} FROM target_history
        WHERE user_id = ? AND effective_from <= ? ORDER BY effective_from DESC LIMIT 1`,
    )
    .get(userId, day);
  if (held) return held;
  const first = db
    .prepare<[string], DailyTargets>(
      `SELECT ${TARGET_COLUMNS} FROM target_history WHERE user_id = ? ORDER BY effective_from LIMIT 1`,
    )
    .get(userId);
  return first ?? getUserTargets(db, userId);
}

/** The targets in the shape of the diary's and the reports' figures. */
export const asNutrients = (targets: DailyTargets): Nutrients => ({
  calories: targets.targetCalories,
  protein: targets.targetProtein,
  fat: targets.targetFat,
  carbs: targets.targetCarbs,
});

/** The figures `day` is measured against. */
export const dayTargets = (db: Db, userId: string, day: string): Nutrients =>
  asNutrients(targetsOn(db, userId, day));
