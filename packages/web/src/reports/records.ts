// Records of the report calls, as the service returns them.
import type { Meal, NumericValue, NutrientTotals, WireTotals } from '@/diary';
import type { WeightEntry } from './records';

/** Report figures are shown as received, so they keep their wire form. */
export type ReportTotals = { [K in keyof NutrientTotals]: NumericValue };

export interface DailyReport {
  totals: ReportTotals;
  targets: ReportTotals;
  diff: ReportTotals;
  meals: Meal[];
}

export interface ReportDay {
  date: string;
  /** Only `calories` is read; a missing value counts as 0. */
  totals?: WireTotals;
}

export interface WeeklyReport {
  startDate: string;
  endDate: string;
  days: ReportDay[];
  averages: ReportTotals;
  targets: ReportTotals;
  diff: ReportTotals;
  daysTracked?: number;
  weight: WeightEntry[];
}
