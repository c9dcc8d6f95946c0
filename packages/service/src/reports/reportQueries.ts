import type { Db } from '../db/connection.js';
import type { Nutrients } from '../diary/portions.js';
import type { WeightRecord } from '../diary/weight.js';

export interface DayTotalsRow extends Nutrients {
  day: string;
  mealCount: number;
}

export const DAY_TOTALS_SQL = `SELECT m.day AS day, COUNT(DISTINCT m.id) AS mealCount,
       COALESCE(SUM(i.calories), 0) AS calories, COALESCE(SUM(i.protein), 0) AS protein,
       COALESCE(SUM(i.fat), 0) AS fat, COALESCE(SUM(i.carbs), 0) AS carbs
  FROM meals m LEFT JOIN meal_items i ON i.meal_id = m.id
 WHERE m.user_id = ? AND m.day BETWEEN ? AND ?
 GROUP BY m.day`;

/** Per-day sums and meal counts of the user's meals in [from, to]: one range over the (user, day) index. */
export function dayTotalsBetween(db: Db, userId: string, from: string, to: string): DayTotalsRow[] {
  return db.prepare<[string, string, string], DayTotalsRow>(DAY_TOTALS_SQL).all(userId, from, to);
}

/** The user's weight records in [from, to], oldest first. */
export function weightsBetween(db: Db, userId: string, from: string, to: string): WeightRecord[] {
  return db
    .prepare<[string, string, string], WeightRecord>(
      'SELECT date, weight FROM weight_entries WHERE user_id = ? AND date BETWEEN ? AND ? ORDER BY date',
    )
    .all(userId, from, to);
}
