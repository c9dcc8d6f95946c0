// Records of the report calls, as the service returns them.
import type { Meal, NutrientTotals } from '@/diary/records';
import type { WeightEntry } from '@/diary/records';

export interface DailyReport {
  totals: NutrientTotals;
  targets: NutrientTotals;
  diff: NutrientTotals;
  meals: Meal[];
}

export interface ReportDay {
  date: string;
  /** Only `calories` is read; a missing value counts as 0. */
  totals?: Partial<NutrientTotals>;
}

export interface WeeklyReport {
  startDate: string;
  endDate: string;
  days: ReportDay[];
  averages: NutrientTotals;
  targets: NutrientTotals;
  diff: NutrientTotals;
  daysTracked?: number;
  weight: WeightEntry[];
}
