/*
 * Reads and writes the stored menus and recommendation lists, and counts logged provider calls.
 * Menus pile up: each one is a new row, and readers pick the latest or the last few.
 * Recommendations are the opposite, with one list per person, kind and day, where the first one
 * stored wins. Menus, dish ids and cards are kept as JSON text and parsed without validation, so a
 * change of their shape also concerns rows already stored.
 */
import type { DailyMenu, StoredMenu } from '@plenora/contract/menu';
import type { Recommendation, StoredRecommendations } from '@plenora/contract/recommendations';
import type { AiCallType } from '../ai/callLog.js';
import type { RecommendationKind } from '../ai/provider.js';
import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';

/** The latest menu composed for the day, or null. */
export function menuOfDay(db: Db, userId: string, day: string): StoredMenu | null {
  // ISO timestamps sort correctly as text. Two menus with the same timestamp are ordered by rowid,
  // so the one inserted later wins.
  const row = db
    .prepare<[string, string], { menu: string; generated_at: string }>(
      `SELECT menu, generated_at FROM menus WHERE user_id = ? AND day = ?
       ORDER BY generated_at DESC, rowid DESC LIMIT 1`,
    )
    .get(userId, day);
  return row ? { menu: JSON.parse(row.menu) as DailyMenu, generatedAt: row.generated_at } : null;
}

/** The dishes of the person's last few menus, newest first. */
export function recentMenuDishes(db: Db, userId: string, menus = 3): string[] {
  // The limit counts menus, not dishes, and spans days. A dish served in two of them appears twice
  // in the result.
  const rows = db
    .prepare<[string, number], { dish_ids: string }>(
      'SELECT dish_ids FROM menus WHERE user_id = ? ORDER BY generated_at DESC, rowid DESC LIMIT ?',
    )
    .all(userId, menus);
  return rows.flatMap((row) => JSON.parse(row.dish_ids) as string[]);
}

/**
 * Gives 0 before the day's first menu, 1 before the second and so on, which makes the menu seed
 * change with each saved menu.
 */
export function menusComposedOn(db: Db, userId: string, day: string): number {
  return db
    .prepare<[string, string], { count: number }>(
      'SELECT COUNT(*) AS count FROM menus WHERE user_id = ? AND day = ?',
    )
    .get(userId, day)!.count;
}

export function saveMenu(
  db: Db,
  userId: string,
  entry: { day: string; generatedAt: string; menu: DailyMenu; dishIds: string[] },
): void {
  db.prepare(
    'INSERT INTO menus (id, user_id, day, generated_at, menu, dish_ids) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    newId(),
    userId,
    entry.day,
    entry.generatedAt,
    JSON.stringify(entry.menu),
    JSON.stringify(entry.dishIds),
  );
}

export function recommendationsOfDay(
  db: Db,
  userId: string,
  kind: RecommendationKind,
  day: string,
): StoredRecommendations | null {
  // The person, kind and day form the key that `keepRecommendations` relies on for conflicts, so
  // at most one row matches and no ordering is needed.
  const row = db
    .prepare<[string, string, string], { cards: string; generated_at: string }>(
      'SELECT cards, generated_at FROM recommendation_lists WHERE user_id = ? AND kind = ? AND day = ?',
    )
    .get(userId, kind, day);
  return row
    ? { recommendations: JSON.parse(row.cards) as Recommendation[], generatedAt: row.generated_at }
    : null;
}

/**
 * Keeps the day's list unless one is already stored (a request that ran alongside), and answers
 * whichever list the day now holds.
 */
export function keepRecommendations(
  db: Db,
  userId: string,
  kind: RecommendationKind,
  day: string,
  list: StoredRecommendations,
): StoredRecommendations {
  db.prepare(
    `INSERT INTO recommendation_lists (user_id, kind, day, generated_at, cards) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, kind, day) DO NOTHING`,
  ).run(userId, kind, day, list.generatedAt, JSON.stringify(list.recommendations));
  // Read back after the insert, because on a conflict the stored list is the other request's. A
  // row exists either way, hence the `!`.
  return recommendationsOfDay(db, userId, kind, day)!;
}

/** The person's provider calls of a type since an instant, cached answers left out. */
export function aiCallsSince(db: Db, userId: string, type: AiCallType, since: Date): number {
  // Failed calls count too, since `error` is not looked at, and a call made exactly at `since` is
  // included.
  return db
    .prepare<[string, string, string], { count: number }>(
      'SELECT COUNT(*) AS count FROM ai_calls WHERE user_id = ? AND type = ? AND created_at >= ? AND cached = 0',
    )
    .get(userId, type, since.toISOString())!.count;
}
