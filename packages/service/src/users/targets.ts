import type { ActivityLevel, Gender, Goal } from '@plenora/contract/users';

export {
  ACTIVITY_LEVELS,
  GENDERS,
  GOALS,
  type ActivityLevel,
  type Gender,
  type Goal,
} from '@plenora/contract/users';

export interface TargetInput {
  gender: Gender;
  /** Full years. */
  age: number;
  /** Centimetres. */
  height: number;
  /** Kilograms. */
  weight: number;
  activityLevel: ActivityLevel;
  goal: Goal;
}

export interface DailyTargets {
  targetCalories: number;
  targetProtein: number;
  targetFat: number;
  targetCarbs: number;
}

const activityFactor: Record<ActivityLevel, number> = {
  sedentary: 1.2,
  light: 1.375,
  moderate: 1.55,
  active: 1.725,
};
const goalAdjustment: Record<Goal, number> = { lose: -0.15, maintain: 0, gain: 0.1 };
const proteinPerKg: Record<Goal, number> = { lose: 1.8, maintain: 1.4, gain: 1.8 };
const minimumCalories: Record<Gender, number> = { female: 1200, male: 1500 };
const FAT_SHARE = 0.28;
const KCAL_PER_GRAM = { protein: 4, fat: 9, carbs: 4 };

/** What the client assumes for a user without a profile; the same numbers keep reports consistent. */
export const defaultTargets: DailyTargets = {
  targetCalories: 2000,
  targetProtein: 150,
  targetFat: 56,
  targetCarbs: 225,
};

/**
 * The daily targets: Mifflin–St Jeor resting energy times the activity factor, adjusted by goal,
 * never below the safe floor for the sex; protein per kilogram by goal, 28 % of energy from fat,
 * the rest carbohydrates. Grams come from the rounded energy so the four numbers add up.
 */
export function dailyTargets(input: TargetInput): DailyTargets {
  const sexConstant = input.gender === 'male' ? 5 : -161;
  const resting = 10 * input.weight + 6.25 * input.height - 5 * input.age + sexConstant;
  const adjusted = resting * activityFactor[input.activityLevel] * (1 + goalAdjustment[input.goal]);
  const targetCalories = Math.round(Math.max(adjusted, minimumCalories[input.gender]));
  const targetProtein = Math.round(proteinPerKg[input.goal] * input.weight);
  const targetFat = Math.round((FAT_SHARE * targetCalories) / KCAL_PER_GRAM.fat);
  // A very heavy, very short person can need more energy from protein and fat than the total:
  // carbohydrates then bottom out at zero rather than going negative.
  const carbEnergy = targetCalories - targetProtein * KCAL_PER_GRAM.protein - targetFat * KCAL_PER_GRAM.fat;
  const targetCarbs = Math.max(0, Math.round(carbEnergy / KCAL_PER_GRAM.carbs));
  return { targetCalories, targetProtein, targetFat, targetCarbs };
}
