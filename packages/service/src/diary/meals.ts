import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';
import { type Nutrients, portionNutrients, sumNutrients } from './portions.js';

import type { Meal, MealItem, MealType } from '@plenora/contract/meals';

export { MEAL_TYPES, type MealType } from '@plenora/contract/meals';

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

const ITEM_COLUMNS = `i.id, i.meal_id, i.name, i.weight_grams, i.calories, i.protein, i.fat, i.carbs, i.product_id,
  i.calories_per_100g, i.protein_per_100g, i.fat_per_100g, i.carbs_per_100g`;

/**
 * The products behind the given ids that `userId` may log: the shared database's and their own.
 * Ids that do not exist, or name another person's own product, are simply absent from the map.
 */
export function productsById(db: Db, ids: readonly string[], userId: string): Map<string, ProductValues> {
  const statement = db.prepare<[string, string], { id: string; name: string } & Nutrients>(
    `SELECT id, name, calories_per_100g AS calories, protein, fat, carbs FROM products
      WHERE id = ? AND (owner_id IS NULL OR owner_id = ?)`,
  );
  const found = new Map<string, ProductValues>();
  for (const id of new Set(ids)) {
    const row = statement.get(id, userId);
    if (row)
      found.set(id, {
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
export function insertMeal(
  db: Db,
  meal: {
    userId: string;
    mealType: MealType;
    loggedAt: Date;
    day: string;
    photoUrl?: string | null;
    items: readonly ItemToStore[];
  },
): string {
  const id = newId();
  const loggedAt = meal.loggedAt.toISOString();
  const insertRow = db.prepare(
    'INSERT INTO meals (id, user_id, meal_type, logged_at, day, photo_url) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    insertRow.run(id, meal.userId, meal.mealType, loggedAt, meal.day, meal.photoUrl ?? null);
    insertItems(db, id, meal.items);
  })();
  return id;
}

/**
 * Replaces the type and items of one of the user's meals, and its moment and day when given;
 * false when the user owns no such meal.
 */
export function replaceOwnMeal(
  db: Db,
  userId: string,
  mealId: string,
  change: { mealType: MealType; items: readonly ItemToStore[]; moment?: { loggedAt: Date; day: string } },
): boolean {
  return db.transaction(() => {
    const updated = change.moment
      ? db
          .prepare('UPDATE meals SET meal_type = ?, logged_at = ?, day = ? WHERE id = ? AND user_id = ?')
          .run(change.mealType, change.moment.loggedAt.toISOString(), change.moment.day, mealId, userId)
      : db
          .prepare('UPDATE meals SET meal_type = ? WHERE id = ? AND user_id = ?')
          .run(change.mealType, mealId, userId);
    if (updated.changes === 0) return false;
    db.prepare('DELETE FROM meal_items WHERE meal_id = ?').run(mealId);
    insertItems(db, mealId, change.items);
    return true;
  })();
}

function insertItems(db: Db, mealId: string, items: readonly ItemToStore[]): void {
  const insertItem = db.prepare(
    `INSERT INTO meal_items (id, meal_id, position, product_id, name, weight_grams,
       calories_per_100g, protein_per_100g, fat_per_100g, carbs_per_100g, calories, protein, fat, carbs)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  items.forEach((item, position) => {
    const portion = portionNutrients(item.per100g, item.weightGrams);
    const { calories, protein, fat, carbs } = item.per100g;
    insertItem.run(
      newId(),
      mealId,
      position,
      item.productId,
      item.name,
      item.weightGrams,
      calories,
      protein,
      fat,
      carbs,
      portion.calories,
      portion.protein,
      portion.fat,
      portion.carbs,
    );
  });
}

/** The user's meals of one calendar day (as filed) in the order logged, each with its items and totals, and the day's totals. */
export function mealsOfDay(db: Db, userId: string, day: string): DayMealsRecord {
  const rows = db
    .prepare<[string, string], MealRow>(
      'SELECT id, meal_type, logged_at, photo_url FROM meals WHERE user_id = ? AND day = ? ORDER BY logged_at, id',
    )
    .all(userId, day);
  const items = db
    .prepare<[string, string], ItemRow>(
      `SELECT ${ITEM_COLUMNS}
       FROM meal_items i JOIN meals m ON m.id = i.meal_id
       WHERE m.user_id = ? AND m.day = ? ORDER BY i.meal_id, i.position`,
    )
    .all(userId, day);
  const itemsByMeal = new Map<string, ItemRow[]>();
  for (const item of items) itemsByMeal.set(item.meal_id, [...(itemsByMeal.get(item.meal_id) ?? []), item]);
  const meals = rows.map((row) => toMeal(row, itemsByMeal.get(row.id) ?? []));
  return { meals, totals: sumNutrients(meals.map((meal) => meal.totals)) };
}

/** One of the user's meals, or undefined when there is none with that id owned by the user. */
export function findOwnMeal(db: Db, userId: string, mealId: string): MealRecord | undefined {
  const row = db
    .prepare<[string, string], MealRow>(
      'SELECT id, meal_type, logged_at, photo_url FROM meals WHERE id = ? AND user_id = ?',
    )
    .get(mealId, userId);
  if (!row) return undefined;
  const items = db
    .prepare<[string], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM meal_items i WHERE i.meal_id = ? ORDER BY i.position`,
    )
    .all(mealId);
  return toMeal(row, items);
}

/** Deletes one of the user's meals with its items; undefined when the user owns no such meal. */
export function deleteOwnMeal(
  db: Db,
  userId: string,
  mealId: string,
): { photoUrl: string | null } | undefined {
  const row = db
    .prepare<[string, string], { photo_url: string | null }>(
      'DELETE FROM meals WHERE id = ? AND user_id = ? RETURNING photo_url',
    )
    .get(mealId, userId);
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
