import type { PersonFacts } from '../ai/recommend/facts.js';
import type { Db } from '../db/connection.js';
import { readProfile } from '../users/profile.js';
import { targetsOn } from '../users/targetHistory.js';
import { shiftDay } from './today.js';

const WEEK = 7;
const WEIGHT_DAYS = 30;

interface DayRow {
  day: string;
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
  breakfasts: number;
}

/**
 * The person's last seven complete days (today, still under way, is left out until it is over:
 * half a day's meals would pull every average down), their targets, goal and weights. `today` is
 * the person's own calendar day.
 */
export function personFacts(db: Db, userId: string, today: string): PersonFacts {
  const from = shiftDay(today, -WEEK);
  const rows = db
    .prepare<[string, string, string], DayRow>(
      `SELECT m.day AS day,
              COALESCE(SUM(i.calories), 0) AS calories, COALESCE(SUM(i.protein), 0) AS protein,
              COALESCE(SUM(i.fat), 0) AS fat, COALESCE(SUM(i.carbs), 0) AS carbs,
              COUNT(DISTINCT CASE WHEN m.meal_type = 'breakfast' THEN m.id END) AS breakfasts
       FROM meals m LEFT JOIN meal_items i ON i.meal_id = m.id
       WHERE m.user_id = ? AND m.day BETWEEN ? AND ?
       GROUP BY m.day`,
    )
    .all(userId, from, today);
  // Today's row is read only to know whether the diary has begun today.
  const byDay = new Map(rows.map((row) => [row.day, row]));
  const days = Array.from({ length: WEEK }, (_unused, index) => {
    const day = shiftDay(from, index);
    const row = byDay.get(day);
    return {
      day,
      logged: Boolean(row),
      hadBreakfast: (row?.breakfasts ?? 0) > 0,
      calories: Math.round(row?.calories ?? 0),
      protein: Math.round(row?.protein ?? 0),
      fat: Math.round(row?.fat ?? 0),
      carbs: Math.round(row?.carbs ?? 0),
      targets: targetsOn(db, userId, day),
    };
  });
  const distinctProducts = db
    .prepare<[string, string, string], { count: number }>(
      `SELECT COUNT(DISTINCT COALESCE(i.product_id, lower(i.name))) AS count
       FROM meals m JOIN meal_items i ON i.meal_id = m.id
       WHERE m.user_id = ? AND m.day BETWEEN ? AND ?`,
    )
    .get(userId, from, shiftDay(today, -1))!.count;
  const weights = db
    .prepare<[string, string, string], { date: string; weight: number }>(
      'SELECT date, weight FROM weight_entries WHERE user_id = ? AND date BETWEEN ? AND ? ORDER BY date',
    )
    .all(userId, shiftDay(today, -(WEIGHT_DAYS - 1)), today);
  const profile = readProfile(db, userId);
  return {
    targets: targetsOn(db, userId, today),
    goal: profile?.goal ?? 'maintain',
    activityLevel: profile?.activityLevel ?? 'light',
    weight: profile?.weight ?? weights.at(-1)?.weight ?? 70,
    days,
    loggedToday: byDay.has(today),
    distinctProducts,
    weights,
  };
}
