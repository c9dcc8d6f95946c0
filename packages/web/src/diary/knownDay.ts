import { computed, ref } from 'vue';
import { useAuthStore } from '@/core/auth';
import { useOfflineQueue } from '@/core/offline/offlineQueue';
import { createMealsApi } from './mealsApi';
import { addTotals, ZERO_TOTALS } from './nutrients';
import { type ShownMeal, withPendingWrites } from './pendingMeals';
import type { DayMeals, NutrientTotals } from './records';
import { dayTargets } from './targets';

/**
 * What is known of the day a meal is logged to: its meals as read (the cached copy offline) with the
 * writes still waiting in the offline queue. The read never holds the form up: until it answers, or
 * when it fails, the day holds what the queue knows, and `unread` says when it failed.
 */
export function useKnownDay(day: string) {
  const auth = useAuthStore();
  const offlineQueue = useOfflineQueue();
  const read = ref<DayMeals | null>(null);
  const status = ref<'loading' | 'done' | 'failed'>('loading');
  createMealsApi(auth.apiFetch)
    .fetchDay(day)
    .then(
      (reply) => {
        read.value = reply;
        status.value = 'done';
      },
      () => {
        status.value = 'failed';
      },
    );
  const meals = computed<ShownMeal[]>(
    () => withPendingWrites(read.value, offlineQueue.queue, day, auth.user?.id).meals,
  );
  // The targets that held on that day (the current ones until the day is read, or for a day never read).
  const targets = computed(() => dayTargets(read.value, auth.user));
  return { meals, targets, unread: computed(() => status.value === 'failed') };
}

/** The day's totals without the meal `ownId` (the stored version of a meal being edited). */
export function totalsWithout(meals: readonly ShownMeal[], ownId?: string): NutrientTotals {
  return meals
    .filter((meal) => meal.id !== ownId)
    .map((meal) => meal.totals)
    .reduce(addTotals, ZERO_TOTALS);
}
