import type { Meal, MealItem, MealType } from '@plenora/contract/meals';
import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.js';
import type { Database } from '../db/schema.js';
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

interface MealColumns {
  meal_id: string;
  meal_type: MealType;
  logged_at: string;
  photo_url: string | null;
}

interface ItemColumns extends Nutrients {
  item_id: string;
  name: string;
  weight_grams: number;
  product_id: string | null;
  calories_per_100g: number;
  protein_per_100g: number;
  fat_per_100g: number;
  carbs_per_100g: number;
}

/** A meal with one of its items, or with none (an empty meal's one row of the left join). */
type MealItemRow = MealColumns & (ItemColumns | { [Column in keyof ItemColumns]: null });

/**
 * Meals joined with their items, one row per item: a meal and its items come from one statement,
 * so a parallel edit is seen whole or not at all, and the read is one round trip.
 */
function joinedMeals(db: Kysely<Database>) {
  return (
    db
      .selectFrom('meals as m')
      .leftJoin('meal_items as i', 'i.meal_id', 'm.id')
      .select([
        'm.id as meal_id',
        'm.meal_type',
        'm.logged_at',
        'm.photo_url',
        'i.id as item_id',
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
      ])
      // The item columns are all NOT NULL in the table: a left join's row has all of them or none.
      .$castTo<MealItemRow>()
  );
}

// Built once: the day's meals are read on every visit of the diary, a meal after every write of it.
const dayMealsQuery = compiledOnce(['userId', 'day'], (db, values) =>
  joinedMeals(db)
    .where('m.user_id', '=', values.userId)
    .where('m.day', '=', values.day)
    .orderBy('m.logged_at')
    .orderBy('m.id')
    .orderBy('i.position'),
);
const ownMealQuery = compiledOnce(['userId', 'mealId'], (db, values) =>
  joinedMeals(db)
    .where('m.id', '=', values.mealId)
    .where('m.user_id', '=', values.userId)
    .orderBy('i.position'),
);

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
 * Keeps the products the items were read from (before the write's transaction) from being deleted
 * until the transaction ends; false when one of them is gone already, so the write is refused as
 * naming an unknown product instead of failing on the items' reference to it.
 */
export async function holdProducts(tx: Store, items: readonly ItemToStore[]): Promise<boolean> {
  const ids = [...new Set(items.flatMap((item) => (item.productId === null ? [] : [item.productId])))];
  if (ids.length === 0) return true;
  let query = tx.db.selectFrom('products').select('id').where('id', 'in', ids);
  // FOR KEY SHARE is the lock an item's reference takes anyway; a SQLite transaction runs alone.
  if (tx.engine === 'postgres') query = query.forKeyShare();
  return (await query.execute()).length === ids.length;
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
  const meals = toMeals(await dayMealsQuery(store, { userId, day }));
  return { meals, totals: sumNutrients(meals.map((meal) => meal.totals)) };
}

/** One of the user's meals, or undefined when there is none with that id owned by the user. */
export async function findOwnMeal(
  store: Store,
  userId: string,
  mealId: string,
): Promise<MealRecord | undefined> {
  return toMeals(await ownMealQuery(store, { userId, mealId }))[0];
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

/** The meals of rows ordered meal by meal, each meal's items in their order. */
function toMeals(rows: readonly MealItemRow[]): MealRecord[] {
  const meals: MealRecord[] = [];
  let items: MealItemRecord[] = [];
  rows.forEach((row, at) => {
    const item = toItem(row);
    if (item) items.push(item);
    if (rows[at + 1]?.meal_id === row.meal_id) return;
    meals.push({
      id: row.meal_id,
      mealType: row.meal_type,
      loggedAt: row.logged_at,
      ...(row.photo_url ? { photoUrl: row.photo_url } : {}),
      items,
      totals: sumNutrients(items),
    });
    items = [];
  });
  return meals;
}

/** The item of a row; undefined for the one row of a meal without items. */
function toItem(row: MealItemRow): MealItemRecord | undefined {
  if (row.item_id === null) return undefined;
  return {
    id: row.item_id,
    name: row.name,
    weightGrams: row.weight_grams,
    calories: row.calories,
    protein: row.protein,
    fat: row.fat,
    carbs: row.carbs,
    productId: row.product_id,
    caloriesPer100g: row.calories_per_100g,
    proteinPer100g: row.protein_per_100g,
    fatPer100g: row.fat_per_100g,
    carbsPer100g: row.carbs_per_100g,
  };
}
