// The two reports, assembled from the diary's stored portions.
import type { DailyReport, WeeklyReport } from '@plenora/contract/reports';
import type { Store } from '../db/store.js';
import { mealsOfDay } from '../diary/mealsStore.js';
import { sumNutrients } from '../diary/portions.js';
import { dayTargets } from '../users/targetHistory.js';
import { averageOverTracked, averageTargets, difference } from './reportMath.js';
import { dayTotalsBetween, weightsBetween } from './store.js';
import { addDays, weekDays } from './weekDays.js';

export type { DailyReport, WeeklyReport } from '@plenora/contract/reports';

/**
 * The difference is totals minus targets, so a negative figure means the person is still below the
 * target: 1200.5 kcal eaten against 2000 gives -799.5.
 */
export async function dailyReport(store: Store, userId: string, day: string): Promise<DailyReport> {
  const { meals, totals } = await mealsOfDay(store, userId, day);
  const targets = await dayTargets(store, userId, day);
  return { totals, targets, diff: difference(totals, targets), meals };
}

export async function weeklyReport(store: Store, userId: string, monday: string): Promise<WeeklyReport> {
  const endDate = addDays(monday, 6);
  // The query returns rows just for days that have meals, in no promised order, so they are keyed
  // by day for lookup.
  const rows = new Map((await dayTotalsBetween(store, userId, monday, endDate)).map((row) => [row.day, row]));
  // Promise.all keeps the order of weekDays, so the days stay Monday to Sunday whichever target
  // lookup finishes first.
  const days = await Promise.all(
    weekDays(monday).map(async (date) => {
      const row = rows.get(date);
      // sumNutrients of the one row rounds away the binary noise of SQL's sum.
      return {
        date,
        totals: sumNutrients(row ? [row] : []),
        targets: await dayTargets(store, userId, date),
        mealCount: row?.mealCount ?? 0,
      };
    }),
  );
  // Both averages pick their days by mealCount, which is why it is carried this far and dropped
  // from the returned days. A meal of zero calories still makes its day tracked.
  const averages = averageOverTracked(days);
  const targets = averageTargets(days);
  return {
    startDate: monday,
    endDate,
    days: days.map(({ date, totals, targets: held }) => ({ date, totals, targets: held })),
    daysTracked: days.filter((day) => day.mealCount > 0).length,
    averages,
    targets,
    diff: difference(averages, targets),
    weight: await weightsBetween(store, userId, monday, endDate),
  };
}
