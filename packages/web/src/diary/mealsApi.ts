import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';
import { keptDay } from './keptReplies';
import type { DayMeals } from './records';

/** The dashboard's calls. */
export function createMealsApi(apiFetch: AuthStore['apiFetch']) {
  const api = createApi(apiFetch);
  return {
    // Offline the day comes from the response cache, perhaps as an older version kept it.
    fetchDay: async (date: string): Promise<DayMeals> => keptDay(await api.meals.day({ date })),
    deleteMeal: (id: string) => api.meals.remove({ id }),
  };
}

export type MealsApi = ReturnType<typeof createMealsApi>;
