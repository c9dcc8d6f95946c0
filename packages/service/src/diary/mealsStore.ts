import type { Meal, MealItem, MealType } from '@plenora/contract/meals';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { newId } from '../ids.js';
import { lockPersonDiary } from './capsStore.js';
import { type Nutrients, portionNutrients, sumNutrients } from './portions.js';

export { MEAL_TYPES, type MealType } from '@plenora/contract/meals';

// Every statement of the diary's meals and their items.

/** An item ready to store: its name, weight and the values per 100 g it is computed from. */
export interface ItemToStore {
  productId: string | null;
  name: string;
  weightGrams: number;
  per100g: Nutrients;
}

/** A stored item and meal are what the client reads: their shapes are the API's. */
export type MealItemRecord = MealItem;
export type MealRecord = Meal;

export interface DayMealsRecord {
  meals: MealRecord[];
  totals: Nutrients;
}

export interface ProductValues {
  id: string;
  name: string;
  per100g: Nutrients;
}

interface MealRow {
  id: string;
  meal_type: MealType;
  logged_at: string;
  photo_url: string | null;
}

interface ItemRow extends Nutrients {
  id: string;
  meal_id: string;
  name: string;
  weight_grams: number;
  product_id: string | null;
  calories_per_100g: number;
  protein_per_100g: number;
  fat_per_100g: number;
  carbs_per_100g: number;
}

const MEAL_COLUMNS = ['m.id', 'm.meal_type', 'm.logged_at', 'm.photo_url'] as const;
const ITEM_COLUMNS = [
  'i.id',
  'i.meal_id',
  'i.name',
  'i.weight_grams',
  'i.calories',
  'i.protein',
  'i.fat',
  'i.carbs',
  'i.product_id',
  'i.calories_per_100g',
  'i.protein_per_100g',
  'i.fat_per_100g',
  'i.carbs_per_100g',
] as const;

/**
 * The products behind the given ids that `userId` may log: the shared database's and their own.
 * Ids that do not exist, or name another person's own product, are simply absent from the map.
 */
export async function productsById(
  store: Store,
  ids: readonly string[],
  userId: string,
): Promise<Map<string, ProductValues>> {
  const found = new Map<string, ProductValues>();
  if (ids.length === 0) return found;
  const rows = await store.db
    .selectFrom('products')
    .select(['id', 'name', 'calories_per_100g as calories', 'protein', 'fat', 'carbs'])
    .where('id', 'in', [...new Set(ids)])
    .where((eb) => eb.or([eb('owner_id', 'is', null), eb('owner_id', '=', userId)]))
    .execute();
  for (const row of rows) {
    found.set(row.id, {
      id: row.id,
      name: row.name,
      per100g: { calories: row.calories, protein: row.protein, fat: row.fat, carbs: row.carbs },
    });
  }
  return found;
}

/**
 * Stores a meal and its items with their portion values, all or nothing. `day` is the person's own
 * calendar day at `loggedAt`, which the caller works out from their time zone.
 */
export async function insertMeal(
  store: Store,
  meal: {
    userId: string;
    mealType: MealType;
    loggedAt: Date;
    day: string;
    photoUrl?: string | null;
    items: readonly ItemToStore[];
  },
): Promise<string> {
  const id = newId();
  await inTransaction(store, async (tx) => {
    await tx.db
      .insertInto('meals')
      .values({
        id,
        user_id: meal.userId,
        meal_type: meal.mealType,
        logged_at: meal.loggedAt.toISOString(),
        day: meal.day,
        photo_url: meal.photoUrl ?? null,
      })
      .execute();
    await insertItems(tx, id, meal.items);
  });
  return id;
}

/**
 * Replaces the type and items of one of the user's meals, and its moment and day when given;
 * false when the user owns no such meal. The meal's row is updated before its items are touched:
 * a parallel edit of the same meal waits on that row until this one commits, and then replaces
 * this one's items, so the meal ends with one edit's items, never a mix of both.
 */
export async function replaceOwnMeal(
  store: Store,
  userId: string,
  mealId: string,
  change: { mealType: MealType; items: readonly ItemToStore[]; moment?: { loggedAt: Date; day: string } },
): Promise<boolean> {
  return inTransaction(store, async (tx) => {
    // The person's writes of meals take turns, so a move between days cannot meet another
    // meal write of theirs in the opposite order of the day totals' locks.
    await lockPersonDiary(tx, userId);
    const updated = await tx.db
      .updateTable('meals')
      .set({
        meal_type: change.mealType,
        ...(change.moment ? { logged_at: change.moment.loggedAt.toISOString(), day: change.moment.day } : {}),
      })
      .where('id', '=', mealId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (updated.numUpdatedRows === 0n) return false;
    await tx.db.deleteFrom('meal_items').where('meal_id', '=', mealId).execute();
    await insertItems(tx, mealId, change.items);
    return true;
  });
}

/** All the meal's items in one statement, in their order. */
async function insertItems(store: Store, mealId: string, items: readonly ItemToStore[]): Promise<void> {
  if (items.length === 0) return;
  await store.db
    .insertInto('meal_items')
    .values(
      items.map((item, position) => {
        const portion = portionNutrients(item.per100g, item.weightGrams);
        return {
          id: newId(),
          meal_id: mealId,
          position,
          product_id: item.productId,
          name: item.name,
          weight_grams: item.weightGrams,
          calories_per_100g: item.per100g.calories,
          protein_per_100g: item.per100g.protein,
          fat_per_100g: item.per100g.fat,
          carbs_per_100g: item.per100g.carbs,
          calories: portion.calories,
          protein: portion.protein,
          fat: portion.fat,
          carbs: portion.carbs,
        };
      }),
    )
    .execute();
}

/** The user's meals of one calendar day (as filed) in the order logged, each with its items and totals, and the day's totals. */
export async function mealsOfDay(store: Store, userId: string, day: string): Promise<DayMealsRecord> {
  const rows: MealRow[] = await store.db
    .selectFrom('meals as m')
    .select(MEAL_COLUMNS)
    .where('m.user_id', '=', userId)
    .where('m.day', '=', day)
    .orderBy('m.logged_at')
    .orderBy('m.id')
    .execute();
  const items: ItemRow[] = await store.db
    .selectFrom('meal_items as i')
    .innerJoin('meals as m', 'm.id', 'i.meal_id')
    .select(ITEM_COLUMNS)
    .where('m.user_id', '=', userId)
    .where('m.day', '=', day)
    .orderBy('i.meal_id')
    .orderBy('i.position')
    .execute();
  const itemsByMeal = new Map<string, ItemRow[]>();
  for (const item of items) {
    const list = itemsByMeal.get(item.meal_id);
    if (list) list.push(item);
    else itemsByMeal.set(item.meal_id, [item]);
  }
  const meals = rows.map((row) => toMeal(row, itemsByMeal.get(row.id) ?? []));
  return { meals, totals: sumNutrients(meals.map((meal) => meal.totals)) };
}

/** One of the user's meals, or undefined when there is none with that id owned by the user. */
export async function findOwnMeal(
  store: Store,
  userId: string,
  mealId: string,
): Promise<MealRecord | undefined> {
  const row: MealRow | undefined = await store.db
    .selectFrom('meals as m')
    .select(MEAL_COLUMNS)
    .where('m.id', '=', mealId)
    .where('m.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  const items: ItemRow[] = await store.db
    .selectFrom('meal_items as i')
    .select(ITEM_COLUMNS)
    .where('i.meal_id', '=', mealId)
    .orderBy('i.position')
    .execute();
  return toMeal(row, items);
}

/** Deletes one of the user's meals with its items; undefined when the user owns no such meal. */
export async function deleteOwnMeal(
  store: Store,
  userId: string,
  mealId: string,
): Promise<{ photoUrl: string | null } | undefined> {
  const row = await store.db
    .deleteFrom('meals')
    .where('id', '=', mealId)
    .where('user_id', '=', userId)
    .returning('photo_url')
    .executeTakeFirst();
  return row && { photoUrl: row.photo_url };
}

function toMeal(row: MealRow, itemRows: readonly ItemRow[]): MealRecord {
  const items = itemRows.map((item) => ({
    id: item.id,
    name: item.name,
    weightGrams: item.weight_grams,
    calories: item.calories,
    protein: item.protein,
    fat: item.fat,
    carbs: item.carbs,
    productId: item.product_id,
    caloriesPer100g: item.calories_per_100g,
    proteinPer100g: item.protein_per_100g,
    fatPer100g: item.fat_per_100g,
    carbsPer100g: item.carbs_per_100g,
  }));
  return {
    id: row.id,
    mealType: row.meal_type,
    loggedAt: row.logged_at,
    ...(row.photo_url ? { photoUrl: row.photo_url } : {}),
    items,
    totals: sumNutrients(items),
  };
}
