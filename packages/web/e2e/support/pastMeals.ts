import type { APIRequestContext } from '@playwright/test';
import { serviceApi } from './serviceApi';

export interface PastMeal {
  /** The diary day it must be filed on: that of `loggedAt` in `timeZone`. */
  day: string;
  /** When it was eaten, an ISO instant: no later than now, no earlier than a year ago. */
  loggedAt: string;
  /** The zone the person's device names, which decides the day (UTC when not given). */
  timeZone?: string;
  name: string;
  calories: number;
  mealType?: 'breakfast' | 'lunch' | 'dinner' | 'snack';
}

/**
 * Logs a manual meal of one item of 500 kcal per 100 g at a moment of the browser's fixed clock,
 * as a device in `timeZone` would, and checks the service filed it on the intended day.
 */
export async function mealOn(request: APIRequestContext, token: string, meal: PastMeal): Promise<string> {
  const api = serviceApi(request, { accessToken: token });
  const { id } = await api.meals.create(
    {
      mealType: meal.mealType ?? 'lunch',
      loggedAt: meal.loggedAt,
      items: [
        {
          productId: null,
          name: meal.name,
          weightGrams: meal.calories / 5,
          caloriesPer100g: 500,
          proteinPer100g: 10,
          fatPer100g: 5,
          carbsPer100g: 20,
        },
      ],
    },
    meal.timeZone ? { headers: { 'X-Time-Zone': meal.timeZone } } : {},
  );
  const filed = await api.meals.day({ date: meal.day });
  if (!filed.meals.some((logged) => logged.id === id))
    throw new Error(`the meal at ${meal.loggedAt} was not filed on ${meal.day} (${meal.timeZone ?? 'UTC'})`);
  return id;
}
