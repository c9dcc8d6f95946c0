// Report replies shared by the report screens' tests, as the service or the device's copy may hold them.
import type { KeptDailyReport, KeptWeeklyReport } from './keptReports';

/**
 * Both builders put this very object in their replies, not a copy, so changing it in one reply
 * changes it in the others.
 */
export const targets = { calories: 2000, protein: 150, fat: 56, carbs: 225 };

/**
 * Overrides replace whole top-level fields: passing `totals` with calories alone drops the other
 * three nutrients. One item's calories are a text, as a kept reply may hold them.
 */
export function dailyReportReply(overrides: Partial<KeptDailyReport> = {}): KeptDailyReport {
  return {
    totals: { calories: 2012.5, protein: 120, fat: 56, carbs: 230.4 },
    targets,
    diff: { calories: 12.5, protein: -30, fat: 0, carbs: 5.4 },
    meals: [
      {
        id: 'm1',
        mealType: 'breakfast',
        loggedAt: '2026-03-11T07:30:00Z',
        items: [
          { id: 'i1', name: 'Овсянка', weightGrams: 250, calories: 220.4 },
          { id: 'i2', name: 'Banana', weightGrams: 120, calories: '229.1' },
        ],
        totals: { calories: 449.5, protein: 10, fat: 5, carbs: 80 },
      },
    ],
    ...overrides,
  };
}

/**
 * `calories[0]` belongs to `startDate`, and days beyond the end of the list get 0. Averages and
 * `diff` are fixed and do not follow the calories passed in.
 */
export function weeklyReportReply(
  startDate: string,
  calories: number[],
  overrides: Partial<KeptWeeklyReport> = {},
): KeptWeeklyReport {
  // Counting from UTC midnight in steps of 24 hours gives seven consecutive dates in any time
  // zone, as UTC has no clock changes.
  const start = new Date(`${startDate}T00:00:00Z`).getTime();
  const dates = Array.from({ length: 7 }, (_, index) =>
    new Date(start + index * 86_400_000).toISOString().slice(0, 10),
  );
  return {
    startDate,
    endDate: dates[6]!,
    days: dates.map((date, index) => ({ date, totals: { calories: calories[index] ?? 0 } })),
    averages: { calories: 1830.4, protein: 140, fat: 60.5, carbs: 200 },
    targets,
    diff: { calories: -169.6, protein: -10, fat: 4.5, carbs: -25 },
    daysTracked: calories.filter((value) => value > 0).length,
    weight: [],
    ...overrides,
  };
}
