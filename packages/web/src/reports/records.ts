// Records of the weight log and the report calls, as the service returns them.
import type { Meal, NumericValue, NutrientTotals, WireTotals } from '@/diary';

/** One weight record; `weight` in kilograms may arrive as a numeric text. */
export interface WeightEntry {
  date: string;
  weight: number | string;
}

/** Reply of GET /weight: the latest records by date, oldest first. */
export interface WeightList {
  entries?: WeightEntry[];
}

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
