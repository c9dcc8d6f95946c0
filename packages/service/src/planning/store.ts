import type { DailyMenu, StoredMenu } from '@plenora/contract/menu';
import type { Recommendation, StoredRecommendations } from '@plenora/contract/recommendations';
import type { RecommendationKind } from '../ai/provider.js';
import type { Store } from '../db/store.js';
import { newId } from '../ids.js';
import type { DailyTargets } from '../users/targets.js';

// Every statement of planning: composed menus, the daily recommendation lists, and the diary
// figures the recommendations are drawn from.

const menusOf = (store: Store, userId: string) =>
  store.db
    .selectFrom('menus')
    .where('user_id', '=', userId)
    .orderBy('generated_at', 'desc')
    // The later saved first within one instant.
    .orderBy('rowid', 'desc');

// The menu column keeps the targets the menu was made for beside the dishes; older rows lack them.
type KeptMenu = DailyMenu & { madeFor?: DailyTargets };

/** The latest menu composed for the day and the targets it was made for (null when not kept), or null. */
export async function menuOfDay(
  store: Store,
  userId: string,
  day: string,
): Promise<{ stored: StoredMenu; madeFor: DailyTargets | null } | null> {
  const row = await menusOf(store, userId)
    .select(['menu', 'generated_at'])
    .where('day', '=', day)
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  const { madeFor, ...menu } = JSON.parse(row.menu) as KeptMenu;
  return { stored: { menu, generatedAt: row.generated_at }, madeFor: madeFor ?? null };
}

/** The dishes of the person's last few menus, newest first. */
export async function recentMenuDishes(store: Store, userId: string, menus = 3): Promise<string[]> {
  const rows = await menusOf(store, userId).select('dish_ids').limit(menus).execute();
  return rows.flatMap((row) => JSON.parse(row.dish_ids) as string[]);
}

export async function menusComposedOn(store: Store, userId: string, day: string): Promise<number> {
  const row = await store.db
    .selectFrom('menus')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return row.count;
}

export async function saveMenu(
  store: Store,
  userId: string,
  entry: { day: string; generatedAt: string; menu: DailyMenu; madeFor: DailyTargets; dishIds: string[] },
): Promise<void> {
  const { targetCalories, targetProtein, targetFat, targetCarbs } = entry.madeFor;
  const kept: KeptMenu = {
    ...entry.menu,
    madeFor: { targetCalories, targetProtein, targetFat, targetCarbs },
  };
  await store.db
    .insertInto('menus')
    .values({
      id: newId(),
      user_id: userId,
      day: entry.day,
      generated_at: entry.generatedAt,
      menu: JSON.stringify(kept),
      dish_ids: JSON.stringify(entry.dishIds),
    })
    .execute();
}

export async function recommendationsOfDay(
  store: Store,
  userId: string,
  kind: RecommendationKind,
  day: string,
): Promise<StoredRecommendations | null> {
  const row = await store.db
    .selectFrom('recommendation_lists')
    .select(['cards', 'generated_at'])
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('day', '=', day)
    .executeTakeFirst();
  return row
    ? { recommendations: JSON.parse(row.cards) as Recommendation[], generatedAt: row.generated_at }
    : null;
}

/**
 * Keeps the day's list unless one is already stored (a request that ran alongside), and answers
 * whichever list the day now holds.
 */
export async function keepRecommendations(
  store: Store,
  userId: string,
  kind: RecommendationKind,
  day: string,
  list: StoredRecommendations,
): Promise<StoredRecommendations> {
  await store.db
    .insertInto('recommendation_lists')
    .values({
      user_id: userId,
      kind,
      day,
      generated_at: list.generatedAt,
      cards: JSON.stringify(list.recommendations),
    })
    .onConflict((conflict) => conflict.columns(['user_id', 'kind', 'day']).doNothing())
    .execute();
  return (await recommendationsOfDay(store, userId, kind, day)) as StoredRecommendations;
}

export interface DiaryDayRow {
  day: string;
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
  breakfasts: number;
}

/** The person's eaten totals per diary day from `from` to `to`, days without meals left out. */
export async function diaryDays(
  store: Store,
  userId: string,
  from: string,
  to: string,
): Promise<DiaryDayRow[]> {
  return store.db
    .selectFrom('meals as m')
    .leftJoin('meal_items as i', 'i.meal_id', 'm.id')
    .select((eb) => [
      'm.day',
      eb.fn.coalesce(eb.fn.sum<number>('i.calories'), eb.lit(0)).as('calories'),
      eb.fn.coalesce(eb.fn.sum<number>('i.protein'), eb.lit(0)).as('protein'),
      eb.fn.coalesce(eb.fn.sum<number>('i.fat'), eb.lit(0)).as('fat'),
      eb.fn.coalesce(eb.fn.sum<number>('i.carbs'), eb.lit(0)).as('carbs'),
      eb.fn
        .count<number>(eb.case().when('m.meal_type', '=', 'breakfast').then(eb.ref('m.id')).end())
        .distinct()
        .as('breakfasts'),
    ])
    .where('m.user_id', '=', userId)
    .where('m.day', '>=', from)
    .where('m.day', '<=', to)
    .groupBy('m.day')
    .execute();
}

/**
 * How many different foods the person logged from `from` to `to`: an item of the product database
 * counts by its product, any other by its name in any letter case.
 */
export async function distinctFoods(store: Store, userId: string, from: string, to: string): Promise<number> {
  const rows = await store.db
    .selectFrom('meals as m')
    .innerJoin('meal_items as i', 'i.meal_id', 'm.id')
    .select(['i.product_id', 'i.name'])
    .distinct()
    .where('m.user_id', '=', userId)
    .where('m.day', '>=', from)
    .where('m.day', '<=', to)
    .execute();
  // Folded here: SQLite's lower() folds ASCII letters only, and names are often Cyrillic.
  return new Set(
    rows.map((row) => (row.product_id !== null ? `p:${row.product_id}` : `n:${row.name.toLowerCase()}`)),
  ).size;
}

/** The person's weights from `from` to `to`, oldest first. */
export async function weightsBetween(store: Store, userId: string, from: string, to: string) {
  return store.db
    .selectFrom('weight_entries')
    .select(['date', 'weight'])
    .where('user_id', '=', userId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .execute();
}
