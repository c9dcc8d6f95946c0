import type { AuthStore } from '@/core/auth';
import type { DayMeals, MealType } from './records';

const BY_MEALS_SO_FAR: readonly MealType[] = ['breakfast', 'lunch', 'dinner', 'snack'];

/** The type a new meal most likely is, from how many meals the day already has. */
export function mealTypeForCount(count: number): MealType {
  return BY_MEALS_SO_FAR[Math.min(Math.max(count, 0), 3)] as MealType;
}

export interface MealTypeSuggester {
  /** Never fails: without an answer from the service it suggests breakfast. */
  suggest(): Promise<MealType>;
}

export function createMealTypeSuggester(apiFetch: AuthStore['apiFetch']): MealTypeSuggester {
  return {
    async suggest() {
      try {
        // Without a date the service answers its current day.
        const day = await apiFetch<DayMeals | null>('/meals');
        return mealTypeForCount(day?.meals?.length ?? 0);
      } catch {
        return 'breakfast';
      }
    },
  };
}
