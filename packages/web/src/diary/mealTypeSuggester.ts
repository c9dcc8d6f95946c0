import type { Meal, MealType } from './records';

const BY_MEALS_SO_FAR: readonly MealType[] = ['breakfast', 'lunch', 'dinner', 'snack'];

/** The type a new meal most likely is, from how many meals the day already has. */
export function mealTypeForCount(count: number): MealType {
  return BY_MEALS_SO_FAR[Math.min(Math.max(count, 0), 3)] as MealType;
}

/**
 * The type of a meal eaten at `at`, from the meals of its day eaten until then (a meal being edited,
 * `ownId`, does not count itself): the first of the day is breakfast, the second lunch, and so on.
 */
export function suggestMealType(
  meals: readonly Pick<Meal, 'id' | 'loggedAt'>[],
  at: Date,
  ownId?: string,
): MealType {
  const before = meals.filter((meal) => meal.id !== ownId && Date.parse(meal.loggedAt) <= at.getTime());
  return mealTypeForCount(before.length);
}
