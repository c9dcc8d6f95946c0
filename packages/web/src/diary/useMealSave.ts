import { createApi } from '@/core/api';
import { isRoute } from '@/routes';
import { ref, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { errorText } from '@/core/apiError';
import { useAuthStore } from '@/core/auth';
import { diaryToday } from '@/core/format';
import { t } from '@/core/i18n';
import { useToastService } from '@/shell/toasts';
import { announceOnNextScreen } from '@/ui/useAnnouncement';
import { useKnownDay } from './knownDay';
import { suggestMealType } from './mealTypeSuggester';
import { asMealUpdateBody, asNewMealBody, type MealChange, type NewMeal } from './newMeal';
import type { MealType } from './records';

/**
 * What both ways of logging a meal share: the day it is logged to as far as it is known, the meal
 * type (suggested from that day's meals before the chosen moment unless the user picks first or
 * edits a meal), the targets for the totals card, and saving the meal — a new one, or the one being
 * edited, or deleting that one — which returns to the dashboard on that day.
 */
export function useMealSave(options: {
  day: string;
  eatenAt: () => Date;
  editedId?: string | undefined;
  /** The form starts from a meal whose type was already chosen (one the service refused). */
  typeGiven?: boolean;
}) {
  const auth = useAuthStore();
  const toasts = useToastService();
  const router = useRouter();
  const route = useRoute();
  const mealType = ref<MealType>('breakfast');
  const saving = ref(false);
  /** The meal went (or waits in the offline queue): saving again would log it twice. */
  const saved = ref(false);
  const error = ref('');
  const knownDay = useKnownDay(options.day);
  const targets = knownDay.targets;
  let typePicked = options.editedId !== undefined || options.typeGiven === true;

  function pickType(): void {
    typePicked = true;
  }

  /** Sends the meal once (a second press while it is on its way, or after it went, does nothing). */
  const api = createApi(auth.apiFetch);
  async function send(method: 'POST' | 'PUT' | 'DELETE', write: () => Promise<unknown>): Promise<void> {
    if (saving.value || saved.value) return;
    saving.value = true;
    error.value = '';
    const screen = route.fullPath;
    try {
      // Offline the API client queues the write and answers at once; the dashboard shows it as pending.
      await write();
      saved.value = true;
    } catch (failure) {
      error.value = errorText(failure, method === 'DELETE' ? 'meals.deleteFailed' : 'meals.saveFailed');
      return;
    } finally {
      saving.value = false;
    }
    // A person who left during a slow save is not pulled back; open screens refresh on their own.
    if (router.currentRoute.value.fullPath !== screen) return;
    const day = options.day === diaryToday() ? {} : { query: { date: options.day } };
    announceOnNextScreen(t(method === 'DELETE' ? 'meals.deleted' : 'meals.saved'));
    try {
      await router.push({ name: 'dashboard', ...day });
      // Sent elsewhere (a guard), the line must not wait for a later visit to the dashboard.
      if (!isRoute(router.currentRoute.value, 'dashboard')) announceOnNextScreen('');
    } catch (failure) {
      announceOnNextScreen('');
      // The meal is kept (sent or queued): a dashboard that cannot open now must not say otherwise.
      console.error('open dashboard after save:', failure);
      toasts.show({ type: 'success', message: t(method === 'DELETE' ? 'meals.deleted' : 'meals.saved') });
    }
  }

  const save = (meal: NewMeal) => send('POST', () => api.meals.create(asNewMealBody(meal)));
  const update = (mealId: string, change: MealChange) =>
    send('PUT', () => api.meals.update({ id: mealId }, asMealUpdateBody(change)));
  /** Deletes the meal being edited, after the same confirmation as on the dashboard. */
  const remove = async (mealId: string) => {
    if (window.confirm(t('meals.deleteConfirm')))
      await send('DELETE', () => api.meals.remove({ id: mealId }));
  };

  // The suggestion follows the day's meals as they become known and the chosen moment, until the
  // user picks a type (a type picked before the day is known stays picked).
  watch(
    () => suggestMealType(knownDay.meals.value, options.eatenAt(), options.editedId),
    (suggested) => {
      if (!typePicked) mealType.value = suggested;
    },
    { immediate: true },
  );

  return { mealType, pickType, targets, saving, saved, error, save, update, remove, knownDay };
}
