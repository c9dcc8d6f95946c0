import type { DayMeals, NutrientTotals } from './records';

export const DEFAULT_TARGETS: Readonly<NutrientTotals> = Object.freeze({
  calories: 2000,
  protein: 150,
  fat: 56,
  carbs: 225,
});

/** The part of the user's profile that holds the daily targets the service computed. */
export interface TargetFields {
  targetCalories?: number | null;
  targetProtein?: number | null;
  targetFat?: number | null;
  targetCarbs?: number | null;
}

/**
 * The signed-in user's daily targets, derived afresh on each use. Only a missing or null value takes
 * the default: a stored 0 is the user's choice and stays 0.
 */
export function userTargets(user: { profile?: TargetFields | null } | null | undefined): NutrientTotals {
  const profile = user?.profile;
  return {
    calories: profile?.targetCalories ?? DEFAULT_TARGETS.calories,
    protein: profile?.targetProtein ?? DEFAULT_TARGETS.protein,
    fat: profile?.targetFat ?? DEFAULT_TARGETS.fat,
    carbs: profile?.targetCarbs ?? DEFAULT_TARGETS.carbs,
  };
}

/**
 * The targets a diary day is measured against: those the service gave with the day (the targets
 * that held on it, kept with the day in the response cache), else — a day not loaded, or a reply
 * kept from an older version — the user's present ones.
 */
export function dayTargets(
  day: Pick<DayMeals, 'targets'> | null | undefined,
  user: { profile?: TargetFields | null } | null | undefined,
): NutrientTotals {
  const present = userTargets(user);
  const held = day?.targets;
  if (!held) return present;
  const pick = (key: keyof NutrientTotals) => held[key] ?? present[key];
  return { calories: pick('calories'), protein: pick('protein'), fat: pick('fat'), carbs: pick('carbs') };
}
