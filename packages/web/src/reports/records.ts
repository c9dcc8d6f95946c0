// Records of the weight log and the report calls: the contract's shapes, with the diary's meals.
import type { Nutrients } from '@plenora/contract/common';
import type * as Reports from '@plenora/contract/reports';
import type { Meal } from '@/diary';

/** One weight record; `weight` in kilograms. */
export type { WeightEntry, WeightList } from '@plenora/contract/weight';

export type ReportTotals = Nutrients;

/** The meals as the diary reads them (an item's per-100 g values may be missing). */
export type DailyReport = Omit<Reports.DailyReport, 'meals'> & { meals: Meal[] };

export type { ReportDay, WeeklyReport } from '@plenora/contract/reports';
