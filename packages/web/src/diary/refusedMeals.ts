import { routeTo } from '@/routes';
import { useAuthStore } from '@/core/auth';
import { localCalendarDay } from '@/core/format';
import { belongsTo } from '@/core/offline/offlineQueue';
import { refusalReason } from '@/shell/writeDescription';
import { staysOnItsDay, useRejectedWrites, type RejectedWrite } from '@/shell/rejectedWrites';
import { itemsOf, mealOfWrite, sum, type ShownMeal } from './pendingMeals';
import type { Meal } from './records';

/** The meal a refused write carried, as its day shows it; null when it belongs to no known day. */
export function refusedMeal(write: RejectedWrite, dayMeals: readonly Meal[]): ShownMeal | null {
  const body = mealOfWrite(write.body);
  if (!body || !staysOnItsDay(write)) return null;
  const path = write.url.split('?')[0] ?? '';
  // A refused change keeps the meal's moment unless it carried a new one.
  const changedId = write.method === 'PUT' ? decodeURIComponent(path.slice('/meals/'.length)) : undefined;
  const original = changedId === undefined ? undefined : dayMeals.find((meal) => meal.id === changedId);
  const loggedAt =
    body.loggedAt ??
    original?.loggedAt ??
    (changedId === undefined ? new Date(write.createdAt).toISOString() : undefined);
  if (loggedAt === undefined) return null;
  const items = itemsOf(write.id, body);
  return {
    id: `refused-${write.id}`,
    mealType: body.mealType,
    loggedAt,
    items,
    totals: sum(items),
    refusal: { recordId: write.id, reason: refusalReason(write.status, write.error) },
  };
}

/**
 * The meals of `date` that the service refused when the offline queue was sent: shown on their
 * day, with what they held, until the person edits or removes them. They count in no total.
 */
export function refusedMealsOn(
  refused: readonly RejectedWrite[],
  dayMeals: readonly Meal[],
  date: string,
  userId: string | undefined,
): ShownMeal[] {
  return refused.flatMap((write) => {
    const meal = belongsTo(write, userId) ? refusedMeal(write, dayMeals) : null;
    return meal && localCalendarDay(new Date(meal.loggedAt)) === date ? [meal] : [];
  });
}

/** Where "Edit" on a refused meal opens the meal entry, filled with what was refused. */
export function refusedMealEditRoute(write: RejectedWrite, date: string) {
  const query = { date, refused: write.id };
  // A kept PUT went to /meals/{id}: the meal it meant to change.
  const id = decodeURIComponent(write.url.split('?')[0]?.split('/')[2] ?? '');
  return write.method === 'PUT' ? routeTo('editMeal', { id }, { query }) : { name: 'add' as const, query };
}

/**
 * The refused write a meal entry was opened for ("Edit" on a refused meal), if any: `fill` gives
 * the meal the form starts from — what was refused, on the meal it was meant to change — and
 * `forget` drops the refused write once the meal has been sent again.
 */
export function useRefusedMealDraft(recordId: unknown) {
  const auth = useAuthStore();
  const rejected = useRejectedWrites();
  const write =
    typeof recordId === 'string'
      ? rejected.visibleTo(auth.user?.id).find((candidate) => candidate.id === recordId)
      : undefined;
  return {
    active: write !== undefined,
    fill(original: Meal | null): Meal | null {
      if (!write) return original;
      const meal = refusedMeal(write, original ? [original] : []);
      if (!meal || (write.method === 'PUT' && !original)) return original;
      return { ...meal, id: original?.id ?? meal.id };
    },
    forget(): void {
      if (write) rejected.remove(write.id);
    },
  };
}
