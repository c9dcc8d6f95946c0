import type { PersonFacts } from '../ai/recommend/facts.js';
import type { Store } from '../db/store.js';
import { readProfile } from '../users/profileStore.js';
import { targetsOn } from '../users/targetsStore.js';
import { diaryDays, distinctFoods, weightsBetween } from './store.js';
import { shiftDay } from './today.js';

const WEEK = 7;
const WEIGHT_DAYS = 30;

/**
 * The person's last seven complete days (today, still under way, is left out until it is over:
 * half a day's meals would pull every average down), their targets, goal and weights. `today` is
 * the person's own calendar day.
 */
export async function personFacts(store: Store, userId: string, today: string): Promise<PersonFacts> {
  const from = shiftDay(today, -WEEK);
  const rows = await diaryDays(store, userId, from, today);
  // Today's row is read only to know whether the diary has begun today.
  const byDay = new Map(rows.map((row) => [row.day, row]));
  const days = await Promise.all(
    Array.from({ length: WEEK }, async (_unused, index) => {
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
        targets: await targetsOn(store, userId, day),
      };
    }),
  );
  const distinctProducts = await distinctFoods(store, userId, from, shiftDay(today, -1));
  const weights = await weightsBetween(store, userId, shiftDay(today, -(WEIGHT_DAYS - 1)), today);
  const profile = await readProfile(store, userId);
  return {
    targets: await targetsOn(store, userId, today),
    goal: profile?.goal ?? 'maintain',
    activityLevel: profile?.activityLevel ?? 'light',
    weight: profile?.weight ?? weights.at(-1)?.weight ?? 70,
    days,
    loggedToday: byDay.has(today),
    distinctProducts,
    weights,
  };
}
