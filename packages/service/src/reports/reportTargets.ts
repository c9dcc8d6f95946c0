import type { Db } from '../db/connection.js';
import type { Nutrients } from '../diary/portions.js';

/** What the client assumes for a user without a profile, so both sides measure alike. */
const defaultTargets: Nutrients = { calories: 2000, protein: 150, fat: 56, carbs: 225 };

/** The user's current daily targets as report figures. Profiles arrive with the onboarding area. */
export function reportTargets(_db: Db, _userId: string): Nutrients {
  return { ...defaultTargets };
}
