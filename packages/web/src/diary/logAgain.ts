import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';
import { draftsFromMeal } from './mealDrafts';
import { asNewMealBody, newMealFromDrafts } from './newMeal';
import type { Meal } from './records';

/**
 * Logs a copy of `meal` at `at`: its type, and its items with their portions and the values they
 * were logged with (database items take their product's values again, as any new meal does).
 * Offline the API client queues it like any other new meal.
 */
export async function logMealAgain(apiFetch: AuthStore['apiFetch'], meal: Meal, at: Date): Promise<void> {
  let id = 0;
  const body = newMealFromDrafts(
    meal.mealType,
    draftsFromMeal(meal, () => ++id),
    at,
  );
  await createApi(apiFetch).meals.create(asNewMealBody(body));
}
