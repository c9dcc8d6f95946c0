import type { AuthStore } from '@/core/auth';
import { dayMealsPath } from './dashboardReads';
import type { DayMeals } from './records';

/** The dashboard's calls. Writes hand their body over as JSON text so the offline queue can keep it. */
export function createMealsApi(apiFetch: AuthStore['apiFetch']) {
  return {
    fetchDay: (date: string) => apiFetch<DayMeals>(dayMealsPath(date)),
    deleteMeal: (id: string) => apiFetch(`/meals/${encodeURIComponent(id)}`, { method: 'DELETE' }),
  };
}

export type MealsApi = ReturnType<typeof createMealsApi>;
