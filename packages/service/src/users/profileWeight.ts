// The profile's weight follows the weight log, and the targets computed from it follow with it.
import type { Db } from '../db/connection.js';
import { ageOn } from './onboarding.js';
import { readProfile, type ChangeMoment } from './profile.js';
import { recordTargets } from './targetHistory.js';
import { dailyTargets } from './targets.js';

/**
 * After a weight record: when the latest record's weight is not the one the profile's targets were
 * computed from, the profile takes it and the targets are computed afresh, holding from the
 * person's day (days already lived keep theirs). Nothing happens without a profile. Call it in the
 * transaction of the record.
 */
export function followLatestWeight(db: Db, userId: string, { day, at }: ChangeMoment): void {
  const profile = readProfile(db, userId);
  if (!profile) return;
  const storedWeight = db.prepare('SELECT weight FROM profiles WHERE user_id = ?').pluck().get(userId);
  if (storedWeight === profile.weight) return;
  const targets = dailyTargets({ ...profile, age: ageOn(profile.birthDate, day) });
  db.prepare(
    `UPDATE profiles SET weight = @weight, target_calories = @targetCalories, target_protein = @targetProtein,
            target_fat = @targetFat, target_carbs = @targetCarbs, updated_at = @stamp
      WHERE user_id = @userId`,
  ).run({ userId, weight: profile.weight, stamp: at.toISOString(), ...targets });
  recordTargets(db, userId, day, targets, at);
}
