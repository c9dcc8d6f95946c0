import type { Db } from '../db/connection.js';
import type { Nutrients } from '../diary/portions.js';
import { getUserTargets } from '../users/targets.js';

/** The user's current daily targets in the shape of the report figures. */
export function reportTargets(db: Db, userId: string): Nutrients {
  const targets = getUserTargets(db, userId);
  return {
    calories: targets.targetCalories,
    protein: targets.targetProtein,
    fat: targets.targetFat,
    carbs: targets.targetCarbs,
  };
}
