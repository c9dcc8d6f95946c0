import type { AuthStore } from '@/core/auth';
import type { DayMeals } from './records';

/** The dashboard's calls. Writes hand their body over as JSON text so the offline queue can keep it. */
export function createMealsApi(apiFetch: AuthStore['apiFetch']) {
  return {
    fetchDay: (date: string) => apiFetch<DayMeals>(`/meals?date=${encodeURIComponent(date)}`),
    deleteMeal: (id: string) => apiFetch(`/meals/${encodeURIComponent(id)}`, { method: 'DELETE' }),
    /** The feed client's createPost call, for a meal post visible to friends (apiFetch marks the body as JSON). */
    shareMeal: (mealId: string) =>
      apiFetch('/feed', {
        method: 'POST',
        body: JSON.stringify({ type: 'meal', content: { mealId }, visibility: 'friends' }),
      }),
  };
}

export type MealsApi = ReturnType<typeof createMealsApi>;
