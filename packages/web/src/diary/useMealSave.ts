import { computed, ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { errorText } from '@/core/apiError';
import { useAuthStore } from '@/core/auth';
import { createMealTypeSuggester } from './mealTypeSuggester';
import type { MealChange, NewMeal } from './newMeal';
import type { MealType } from './records';
import { userTargets } from './targets';

/**
 * What both ways of logging a meal share: the meal type (suggested on entry unless the user picks
 * first or edits a meal), the day's targets for the totals card, and saving the meal — a new one,
 * or the one being edited — which returns to the dashboard while the person still waits for it.
 */
export function useMealSave(options: { editing?: boolean } = {}) {
  const auth = useAuthStore();
  const router = useRouter();
  const route = useRoute();
  const mealType = ref<MealType>('breakfast');
  const saving = ref(false);
  const error = ref('');
  const targets = computed(() => userTargets(auth.user));
  let typePicked = options.editing === true;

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
      if (router.currentRoute.value.fullPath === screen) await router.push({ name: 'dashboard' });
    } catch (failure) {
      error.value = errorText(failure, 'meals.saveFailed');
    } finally {
      saving.value = false;
    }
  }

  const save = (meal: NewMeal) => send('/meals', 'POST', meal);
  const update = (mealId: string, change: MealChange) =>
    send(`/meals/${encodeURIComponent(mealId)}`, 'PUT', change);

  // A type the user picked before the suggestion arrives stays picked.
  if (!typePicked)
    void createMealTypeSuggester(auth.apiFetch)
      .suggest()
      .then((suggested) => {
        if (!typePicked) mealType.value = suggested;
      });

  return { mealType, pickType, targets, saving, error, save, update };
}
