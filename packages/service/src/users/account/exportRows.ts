/*
 * Reads a person's meals together with their items for both the JSON export and the diary CSV.
 * `mealBatches` fetches a page of meals, has `itemsOf` load the items of that page in one query,
 * joins the two in memory and yields the result. The place to continue from is kept in the
 * generator, so a consumer simply iterates and takes the batches in order.
 */
import type { Db } from '../../db/connection.js';

/** Meals are read this many at a time, so a long diary never sits in memory whole. */
export const EXPORT_BATCH = 500;

export interface ExportItem {
  productId: string | null;
  name: string;
  weightGrams: number;
  caloriesPer100g: number;
  proteinPer100g: number;
  fatPer100g: number;
  carbsPer100g: number;
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

export interface ExportMeal {
  id: string;
  day: string;
  mealType: string;
  loggedAt: string;
  photoUrl: string | null;
  items: ExportItem[];
}

interface MealRow {
  id: string;
  day: string;
  meal_type: string;
  logged_at: string;
  photo_url: string | null;
}

interface ItemRow {
  meal_id: string;
  product_id: string | null;
  name: string;
  weight_grams: number;
  calories_per_100g: number;
  protein_per_100g: number;
  fat_per_100g: number;
  carbs_per_100g: number;
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

/**
 * The person's meals oldest first, one batch per step: each batch is a keyset query of its own, so
 * no statement stays open while the reply waits for the client (the connection serves others then).
 */
export async function* mealBatches(db: Db, userId: string): AsyncGenerator<ExportMeal[]> {
  // The three columns compare as one tuple, in the same order as ORDER BY; changing one without
  // the other would skip or repeat meals. The id settles ties between meals with the same day and
  // time.
  const page = db.prepare<{ userId: string; day: string; at: string; id: string; size: number }, MealRow>(
    `SELECT id, day, meal_type, logged_at, photo_url FROM meals
      WHERE user_id = @userId AND (day, logged_at, id) > (@day, @at, @id)
      ORDER BY day, logged_at, id LIMIT @size`,
  );
  let after = { day: '', at: '', id: '' };
  for (;;) {
    const rows = page.all({ userId, ...after, size: EXPORT_BATCH });
    // The end is found by an empty page. With 1200 meals the batches hold 500, 500 and 200, and a
    // fourth query finds nothing. It also means that a yielded batch has at least one meal.
    if (rows.length === 0) return;
    const items = itemsOf(
      db,
      rows.map((row) => row.id),
    );
    // Maps over the meal rows, so their order holds whatever order the items came in, and a meal
    // without items gets an empty list.
    yield rows.map((row) => ({
      id: row.id,
      day: row.day,
      mealType: row.meal_type,
      loggedAt: row.logged_at,
      photoUrl: row.photo_url,
      items: items.get(row.id) ?? [],
    }));
    const last = rows.at(-1) as MealRow;
    after = { day: last.day, at: last.logged_at, id: last.id };
    // Lets other requests run between batches.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function itemsOf(db: Db, mealIds: readonly string[]): Map<string, ExportItem[]> {
  // The ids travel as one JSON array in a single parameter, so the SQL text stays the same for any
  // batch size. Sorting by position keeps each meal's items in their own order.
  const rows = db
    .prepare<string[], ItemRow>(
      `SELECT meal_id, product_id, name, weight_grams, calories_per_100g, protein_per_100g, fat_per_100g,
              carbs_per_100g, calories, protein, fat, carbs
         FROM meal_items WHERE meal_id IN (SELECT value FROM json_each(?)) ORDER BY meal_id, position`,
    )
    .all(JSON.stringify(mealIds));
  const byMeal = new Map<string, ExportItem[]>();
  for (const row of rows) {
    const list = byMeal.get(row.meal_id) ?? [];
    list.push({
      productId: row.product_id,
      name: row.name,
      weightGrams: row.weight_grams,
      caloriesPer100g: row.calories_per_100g,
      proteinPer100g: row.protein_per_100g,
      fatPer100g: row.fat_per_100g,
      carbsPer100g: row.carbs_per_100g,
      calories: row.calories,
      protein: row.protein,
      fat: row.fat,
      carbs: row.carbs,
    });
    byMeal.set(row.meal_id, list);
  }
  return byMeal;
}
