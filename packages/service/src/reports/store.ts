import type { Store } from '../db/store.js';
import type { Nutrients } from '../diary/portions.js';
import type { WeightRecord } from '../diary/weightStore.js';

// The reports' own statements: ranges of days over the diary's tables.

export interface DayTotalsRow extends Nutrients {
  day: string;
  mealCount: number;
}

/** The statement of `dayTotalsBetween`, built but not run (its plan is checked in tests). */
export function dayTotalsQuery(store: Store, userId: string, from: string, to: string) {
  return store.db
    .selectFrom('meals as m')
    .leftJoin('meal_items as i', 'i.meal_id', 'm.id')
    .select((eb) => [
      'm.day as day',
      eb.fn.count<number>('m.id').distinct().as('mealCount'),
      eb.fn.coalesce(eb.fn.sum<number>('i.calories'), eb.lit(0)).as('calories'),
      eb.fn.coalesce(eb.fn.sum<number>('i.protein'), eb.lit(0)).as('protein'),
      eb.fn.coalesce(eb.fn.sum<number>('i.fat'), eb.lit(0)).as('fat'),
      eb.fn.coalesce(eb.fn.sum<number>('i.carbs'), eb.lit(0)).as('carbs'),
    ])
    .where('m.user_id', '=', userId)
    .where('m.day', '>=', from)
    .where('m.day', '<=', to)
    .groupBy('m.day');
}

/** Per-day sums and meal counts of the user's meals in [from, to]: one range over the (user, day) index. */
export async function dayTotalsBetween(
  store: Store,
  userId: string,
  from: string,
  to: string,
): Promise<DayTotalsRow[]> {
  return dayTotalsQuery(store, userId, from, to).execute();
}

/** The user's weight records in [from, to], oldest first. */
export async function weightsBetween(
  store: Store,
  userId: string,
  from: string,
  to: string,
): Promise<WeightRecord[]> {
  return store.db
    .selectFrom('weight_entries')
    .select(['date', 'weight'])
    .where('user_id', '=', userId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .execute();
}
