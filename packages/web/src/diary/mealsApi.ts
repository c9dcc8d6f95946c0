import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';
import type { DayMeals } from './records';

/** The dashboard's calls. */
export function createMealsApi(apiFetch: AuthStore['apiFetch']) {
  const api = createApi(apiFetch);
  return {
    fetchDay: (date: string): Promise<DayMeals> => api.meals.day({ date }),
    deleteMeal: (id: string) => api.meals.remove({ id }),
  };
}

export type MealsApi = ReturnType<typeof createMealsApi>;
