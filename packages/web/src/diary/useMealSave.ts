import { computed, ref, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { errorText } from '@/core/apiError';
import { useAuthStore } from '@/core/auth';
import { diaryToday } from '@/core/format';
import { useKnownDay } from './knownDay';
import { suggestMealType } from './mealTypeSuggester';
import type { MealChange, NewMeal } from './newMeal';
import type { MealType } from './records';
import { userTargets } from './targets';

/**
 * What both ways of logging a meal share: the day it is logged to as far as it is known, the meal
 * type (suggested from that day's meals before the chosen moment unless the user picks first or
 * edits a meal), the targets for the totals card, and saving the meal — a new one, or the one being
 * edited — which returns to the dashboard on that day while the person still waits for it.
 */
export function useMealSave(options: { day: string; eatenAt: () => Date; editedId?: string | undefined }) {
  const auth = useAuthStore();
  const router = useRouter();
  const route = useRoute();
  const mealType = ref<MealType>('breakfast');
  const saving = ref(false);
  const error = ref('');
  const targets = computed(() => userTargets(auth.user));
  const knownDay = useKnownDay(options.day);
  let typePicked = options.editedId !== undefined;

  function pickType(): void {
    typePicked = true;
  }

  /** Sends the meal once (a second press while it is on its way does nothing). */
  async function send(path: string, method: 'POST' | 'PUT', body: NewMeal | MealChange): Promise<void> {
    if (saving.value) return;
    saving.value = true;
    error.value = '';
    const screen = route.fullPath;
    try {
      // Offline the API client queues the meal and answers at once; the dashboard shows it as pending.
      await auth.apiFetch(path, { method, body: JSON.stringify(body) });
      // A person who left during a slow save is not pulled back; open screens refresh on their own.
      if (router.currentRoute.value.fullPath === screen) {
        const day = options.day === diaryToday() ? {} : { query: { date: options.day } };
        await router.push({ name: 'dashboard', ...day });
      }
    } catch (failure) {
      error.value = errorText(failure, 'meals.saveFailed');
    } finally {
      saving.value = false;
    }
  }

  const save = (meal: NewMeal) => send('/meals', 'POST', meal);
  const update = (mealId: string, change: MealChange) =>
    send(`/meals/${encodeURIComponent(mealId)}`, 'PUT', change);

  // The suggestion follows the day's meals as they become known and the chosen moment, until the
  // user picks a type (a type picked before the day is known stays picked).
  watch(
    () => suggestMealType(knownDay.meals.value, options.eatenAt(), options.editedId),
    (suggested) => {
      if (!typePicked) mealType.value = suggested;
    },
    { immediate: true },
  );

  return { mealType, pickType, targets, saving, error, save, update, knownDay };
}
