import { RECENT_FOODS_MAX } from '@plenora/contract/ownProducts';
import type { Db } from '../db/connection.js';
import type { MealType } from '../diary/meals.js';
import { type ProductRecord, type ProductRow, toProduct } from './productIndex.js';

/** Only the person's latest meals are read, so the answer costs the same after years of logging. */
const RECENT_MEALS_READ = 300;

export interface RecentFoodRecord {
  product: ProductRecord;
  grams: number;
  loggedAt: string;
}

interface RecentRow extends ProductRow {
  grams: number;
  logged_at: string;
}

/**
 * The distinct products of the person's latest meals, newest first, with the grams logged last.
 * With a meal type, products logged at that type come first (with their grams at that type), the
 * others after them. Products another person owns, or that were deleted, are left out.
 */
export function recentFoods(db: Db, userId: string, mealType: MealType | undefined): RecentFoodRecord[] {
  const rows = db
    .prepare<{ userId: string; mealType: string | null; meals: number; limit: number }, RecentRow>(
      `WITH latest AS (
         SELECT id, meal_type, logged_at FROM meals WHERE user_id = @userId
         ORDER BY day DESC, logged_at DESC LIMIT @meals
       ), used AS (
         SELECT i.product_id, i.weight_grams AS grams, m.logged_at, i.position,
                (m.meal_type = @mealType) AS preferred,
                row_number() OVER (
                  PARTITION BY i.product_id
                  ORDER BY (m.meal_type = @mealType) DESC, m.logged_at DESC, i.position
                ) AS pick
           FROM latest m JOIN meal_items i ON i.meal_id = m.id
          WHERE i.product_id IS NOT NULL AND i.weight_grams > 0
       )
       SELECT p.id, p.name, p.name_en, p.calories_per_100g, p.protein, p.fat, p.carbs, p.category,
              p.barcode, p.owner_id, u.grams, u.logged_at
         FROM used u JOIN products p ON p.id = u.product_id
        WHERE u.pick = 1 AND (p.owner_id IS NULL OR p.owner_id = @userId)
        ORDER BY u.preferred DESC, u.logged_at DESC, u.position
        LIMIT @limit`,
    )
    .all({ userId, mealType: mealType ?? null, meals: RECENT_MEALS_READ, limit: RECENT_FOODS_MAX });
  return rows.map((row) => ({ product: toProduct(row), grams: row.grams, loggedAt: row.logged_at }));
}
