// Plain values of the diary, free of schema code so the client may import them.

export const MEAL_TYPES = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
export type MealType = (typeof MEAL_TYPES)[number];

/** How far back a meal may be logged. */
export const MEAL_BACKFILL_DAYS = 365;

/** The most items one meal holds. */
export const MEAL_ITEMS_MAX = 50;
/** The heaviest portion of one item, in grams (a portion must weigh more than 0). */
export const ITEM_GRAMS_MAX = 5000;
/** The longest item name, in characters. */
export const ITEM_NAME_MAX_LENGTH = 200;
// Physical limits per 100 g: nothing holds more than 900 kcal (pure fat) or 100 g of a macronutrient.
export const KCAL_PER_100G_MAX = 900;
export const GRAMS_PER_100G_MAX = 100;

/** The meals one person may log on one day unless the service is set up otherwise. */
export const MEALS_PER_DAY_MAX_DEFAULT = 200;

// A device clock a little ahead of the service's must not refuse a meal logged "now".
const MEAL_CLOCK_SKEW_MS = 5 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/** Why a meal eaten at `moment` cannot be logged at `now`, or null when it can. */
export function mealMomentRefusal(
  moment: Date,
  now: Date,
): 'invalidLoggedAt' | 'loggedAtInFuture' | 'loggedAtTooOld' | null {
  if (Number.isNaN(moment.getTime())) return 'invalidLoggedAt';
  if (moment.getTime() > now.getTime() + MEAL_CLOCK_SKEW_MS) return 'loggedAtInFuture';
  if (moment.getTime() < now.getTime() - MEAL_BACKFILL_DAYS * DAY_MS) return 'loggedAtTooOld';
  return null;
}

/** The values of a portion, to one decimal: the precision the diary stores and sums them in. */
export interface PortionValues {
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

/** One decimal, halves upward. */
export const roundTenth = (value: number): number => Math.round((value + Number.EPSILON) * 10) / 10;

/** The stored values of `weightGrams` of something with `per100g` values per 100 g. */
export function portionValues(per100g: PortionValues, weightGrams: number): PortionValues {
  const factor = weightGrams / 100;
  return {
    calories: roundTenth(per100g.calories * factor),
    protein: roundTenth(per100g.protein * factor),
    fat: roundTenth(per100g.fat * factor),
    carbs: roundTenth(per100g.carbs * factor),
  };
}
