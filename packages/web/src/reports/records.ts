// Records of the weight log and the report calls, as the service returns them. Report figures are
// shown as received, so numbers keep their wire form (a number or a numeric text).
import type { Nutrients } from '@plenora/contract/common';
import type * as Reports from '@plenora/contract/reports';
import type * as Weight from '@plenora/contract/weight';
import type { Meal, Wire, WireTotals } from '@/diary';

/** One weight record; `weight` in kilograms. */
export type WeightEntry = Wire<Weight.WeightEntry>;

/** Reply of GET /weight: the latest records by date, oldest first. */
export type WeightList = Partial<Wire<Weight.WeightList>>;

export type ReportTotals = Wire<Nutrients>;

/** The meals as the diary reads them (items' macronutrients may be missing). */
export type DailyReport = Omit<Wire<Reports.DailyReport>, 'meals'> & { meals: Meal[] };

/**
 * Only the `calories` of each are read; missing totals count as 0, missing targets (a reply kept
 * from an older version) as the week's.
 */
export type ReportDay = Omit<Wire<Reports.ReportDay>, 'totals' | 'targets'> & {
  totals?: WireTotals;
  targets?: WireTotals;
};

/** `daysTracked` may be missing in a reply kept from an older version. */
export type WeeklyReport = Omit<Wire<Reports.WeeklyReport>, 'days' | 'daysTracked'> &
  Partial<Pick<Reports.WeeklyReport, 'daysTracked'>> & { days: ReportDay[] };
