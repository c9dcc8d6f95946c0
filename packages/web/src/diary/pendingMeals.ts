import { localCalendarDay, roundHalfUp } from '@/core/format';
import { belongsTo, type QueuedWrite } from '@/core/offline/offlineQueue';
import type { NewMeal } from './newMeal';
import { dayTotals, ZERO_TOTALS } from './nutrients';
import type { DayMeals, Meal, MealItem, NutrientTotals } from './records';

/** Why the service refused a write made offline, and which kept record it was. */
export interface MealRefusal {
  recordId: string;
  reason: string;
}

/**
 * A meal as the dashboard shows it; `pending` marks one still waiting in the offline queue,
 * `refusal` one the service refused when the queue was sent, kept until the person decides.
 */
export type ShownMeal = Meal &
  ({ pending?: boolean; refusal?: undefined } | { pending?: false; refusal: MealRefusal });

/** The meal a queued POST or PUT of /meals carries; null for any other body. */
export function mealOfWrite(body: string | undefined): NewMeal | null {
  try {
    const value: unknown = JSON.parse(body ?? '');
    const meal = value as NewMeal;
    return value !== null && typeof value === 'object' && Array.isArray(meal.items) ? meal : null;
  } catch {
    return null;
  }
}

/** Only the values the person entered: a cleared field stays for the service to judge. */
function per100(item: NewMeal['items'][number]): Partial<MealItem> {
  const values: Partial<MealItem> = {};
  for (const key of ['caloriesPer100g', 'proteinPer100g', 'fatPer100g', 'carbsPer100g'] as const) {
    const value = item[key];
    if (typeof value === 'number') values[key] = value;
  }
  return values;
}

/** The items of a meal written offline, as the service would read them back. */
export function itemsOf(recordId: string, meal: NewMeal): MealItem[] {
  return meal.items.map((item, index) => {
    const factor = (item.weightGrams ?? 0) / 100;
    return {
      ...per100(item),
      id: `${recordId}-${index}`,
      productId: item.productId ?? null,
      name: item.name,
      weightGrams: item.weightGrams ?? 0,
      calories: roundHalfUp((item.caloriesPer100g ?? 0) * factor),
      protein: roundHalfUp((item.proteinPer100g ?? 0) * factor, 1),
      fat: roundHalfUp((item.fatPer100g ?? 0) * factor, 1),
      carbs: roundHalfUp((item.carbsPer100g ?? 0) * factor, 1),
    };
  });
}

export function sum(items: readonly NutrientTotals[]): NutrientTotals {
  return items.reduce<NutrientTotals>(
    (total, item) => ({
      calories: roundHalfUp(total.calories + item.calories, 1),
      protein: roundHalfUp(total.protein + item.protein, 1),
      fat: roundHalfUp(total.fat + item.fat, 1),
      carbs: roundHalfUp(total.carbs + item.carbs, 1),
    }),
    ZERO_TOTALS,
  );
}

/**
 * The day as the person expects to see it while writes wait in the offline queue: meals saved
 * offline on that local day appear (marked pending) and count in the totals, meals deleted offline
 * are gone, and meals edited offline show their new items.
 */
export function withPendingWrites(
  day: DayMeals | null,
  records: readonly QueuedWrite[],
  date: string,
  userId: string | undefined,
): { meals: ShownMeal[]; totals: NutrientTotals } {
  let meals: Array<Meal & { pending?: boolean }> = [...(day?.meals ?? [])];
  let changed = false;
  for (const record of records) {
    if (!belongsTo(record, userId)) continue;
    const path = record.url.split('?')[0] ?? '';
    const mealId = path.startsWith('/meals/') ? decodeURIComponent(path.slice('/meals/'.length)) : undefined;
    if (record.method === 'DELETE' && mealId !== undefined) {
      meals = meals.filter((meal) => meal.id !== mealId);
      changed = true;
      continue;
    }
    const body = mealOfWrite(record.body);
    if (!body) continue;
    if (record.method === 'POST' && path === '/meals') {
      const loggedAt = body.loggedAt ?? new Date(record.createdAt).toISOString();
      if (localCalendarDay(new Date(loggedAt)) !== date) continue;
      const items = itemsOf(record.id, body);
      meals.push({
        id: `pending-${record.id}`,
        mealType: body.mealType,
        loggedAt,
        items,
        totals: sum(items),
        pending: true,
      });
      changed = true;
    } else if (record.method === 'PUT' && mealId !== undefined) {
      meals = meals.map((meal) => {
        if (meal.id !== mealId) return meal;
        changed = true;
        const items = itemsOf(record.id, body);
        return { ...meal, mealType: body.mealType, items, totals: sum(items), pending: true };
      });
    }
  }
  if (!changed) return { meals, totals: dayTotals(day) };
  return { meals, totals: sum(meals.flatMap((meal) => meal.items)) };
}
