import type { Db } from '../db/connection.js';

/** The onboarding answers and the daily targets computed from them. */
export interface UserProfile {
  name: string;
  gender: 'male' | 'female';
  birthDate: string;
  height: number;
  weight: number;
  activityLevel: 'sedentary' | 'light' | 'moderate' | 'active';
  goal: 'lose' | 'maintain' | 'gain';
  dietaryRestrictions: string[];
  searchable: boolean;
  feedVisible: boolean;
  targetCalories: number;
  targetProtein: number;
  targetFat: number;
  targetCarbs: number;
}

/**
 * The user's profile, or null while the onboarding is not done. No profiles are stored yet, so
 * everyone is still before the onboarding; the onboarding area reads its table here.
 */
export function readProfile(_db: Db, _userId: string): UserProfile | null {
  return null;
}
