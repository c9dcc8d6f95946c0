// The two reports, assembled from the diary's stored portions.
import type { DailyReport, WeeklyReport } from '@plenora/contract/reports';
import type { Db } from '../db/connection.js';
import { mealsOfDay } from '../diary/meals.js';
import { sumNutrients } from '../diary/portions.js';
import { dayTargets } from '../users/targetHistory.js';
import { averageOverTracked, averageTargets, difference } from './reportMath.js';
import { dayTotalsBetween, weightsBetween } from './reportQueries.js';
import { addDays, weekDays } from './weekDays.js';

export type { DailyReport, WeeklyReport } from '@plenora/contract/reports';

export function dailyReport(db: Db, userId: string, day: string): DailyReport {
  const { meals, totals } = mealsOfDay(db, userId, day);
  const targets = dayTargets(db, userId, day);
  return { totals, targets, diff: difference(totals, targets), meals };
}

export function weeklyReport(db: Db, userId: string, monday: string): WeeklyReport {
  const endDate = addDays(monday, 6);
  const rows = new Map(dayTotalsBetween(db, userId, monday, endDate).map((row) => [row.day, row]));
  const days = weekDays(monday).map((date) => {
    const row = rows.get(date);
    // sumNutrients of the one row rounds away the binary noise of SQL's sum.
    return {
      date,
      totals: sumNutrients(row ? [row] : []),
      targets: dayTargets(db, userId, date),
      mealCount: row?.mealCount ?? 0,
    };
  });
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
    weight: weightsBetween(db, userId, monday, endDate),
  };
}
