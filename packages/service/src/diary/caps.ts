import type { Db } from '../db/connection.js';
import { HttpError } from '../http/errors.js';

/**
 * Refuses a meal beyond the day's cap (MEALS_PER_DAY_MAX): far above any real diary, it bounds a
 * day's reply. A meal being moved (`movingMealId`) is left out of the count, so moving it within
 * its own day never counts it twice.
 */
export function assertMealRoom(
  db: Db,
  userId: string,
  day: string,
  max: number,
  movingMealId?: string,
): void {
  const count = db
    .prepare('SELECT COUNT(*) FROM meals WHERE user_id = ? AND day = ? AND id IS NOT ?')
    .pluck()
    .get(userId, day, movingMealId ?? null) as number;
  if (count >= max) throw new HttpError(409, 'mealsPerDayCap', { max });
}

/**
 * Refuses a new weight entry beyond WEIGHT_ENTRIES_PER_YEAR_MAX written within a year (a repeat
 * for a day already logged replaces it and always passes): daily weighing stays far below it.
 */
export function assertWeightRoom(db: Db, userId: string, date: string, now: Date, max: number): void {
  const exists = db.prepare('SELECT 1 FROM weight_entries WHERE user_id = ? AND date = ?').get(userId, date);
  if (exists) return;
  const since = new Date(now.getTime() - 365 * 24 * 3600_000).toISOString();
  const count = db
    .prepare('SELECT COUNT(*) FROM weight_entries WHERE user_id = ? AND recorded_at > ?')
    .pluck()
    .get(userId, since) as number;
  if (count >= max) throw new HttpError(409, 'weightEntriesCap', { max });
}
