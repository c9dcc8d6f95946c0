import { computed, ref } from 'vue';
import { useRouter } from 'vue-router';
import { useAuthStore } from '@/core/auth';
import { t } from '@/core/i18n';
import { createMealTypeSuggester } from './mealTypeSuggester';
import type { NewMeal } from './newMeal';
import type { MealType } from './records';
import { userTargets } from './targets';

/**
 * What both ways of logging a meal share: the meal type (suggested on entry unless the user picks
 * first), the day's targets for the totals card, and saving the meal, which returns to the dashboard.
 */
export function useMealSave() {
  const auth = useAuthStore();
  const router = useRouter();
  const mealType = ref<MealType>('breakfast');
  const saving = ref(false);
  const error = ref('');
  const targets = computed(() => userTargets(auth.user));
  let typePicked = false;

  function pickType(): void {
    typePicked = true;
  }

  async function save(meal: NewMeal): Promise<void> {
    saving.value = true;
    error.value = '';
    try {
      // Offline the API client queues the meal and answers at once; the dashboard shows it after the replay.
      await auth.apiFetch('/meals', { method: 'POST', body: JSON.stringify(meal) });
      await router.push({ name: 'dashboard' });
    } catch {
      error.value = t('common.error');
    } finally {
      saving.value = false;
    }
  }

  // A type the user picked before the suggestion arrives stays picked.
  void createMealTypeSuggester(auth.apiFetch)
    .suggest()
    .then((suggested) => {
      if (!typePicked) mealType.value = suggested;
    });

  return { mealType, pickType, targets, saving, error, save };
}
