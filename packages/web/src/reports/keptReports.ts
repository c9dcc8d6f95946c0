// The report and weight replies as the screens read them, from a fresh reply or one the response
// cache kept from an older version (see `diary/keptReplies.ts`).
import type * as Reports from '@plenora/contract/reports';
import type * as Weight from '@plenora/contract/weight';
import {
  keptAmount,
  keptMeal,
  keptNutrients,
  type Kept,
  type KeptMeal,
  type KeptNutrients,
} from '@/diary/keptReplies';
import type { DailyReport, WeeklyReport } from './records';

export interface KeptDailyReport {
  totals?: KeptNutrients;
  targets?: KeptNutrients;
  diff?: KeptNutrients;
  meals?: KeptMeal[];
}

type KeptReportDay = Pick<Reports.ReportDay, 'date'> & { totals?: KeptNutrients; targets?: KeptNutrients };

/** `daysTracked` and each day's targets may be missing in a reply kept from an older version. */
export type KeptWeeklyReport = Omit<
  Kept<Reports.WeeklyReport>,
  'days' | 'daysTracked' | 'averages' | 'targets' | 'diff'
> & {
  days: KeptReportDay[];
  daysTracked?: Kept<number>;
  averages?: KeptNutrients;
  targets?: KeptNutrients;
  diff?: KeptNutrients;
};

export type KeptWeightList = Partial<Kept<Weight.WeightList>>;

export function keptDailyReport(kept: KeptDailyReport): DailyReport {
  return {
    totals: keptNutrients(kept.totals),
    targets: keptNutrients(kept.targets),
    diff: keptNutrients(kept.diff),
    meals: (kept.meals ?? []).map(keptMeal),
  };
}

const keptWeights = (kept: Kept<Weight.WeightEntry>[] | undefined): Weight.WeightEntry[] =>
  (kept ?? []).map(({ date, weight }) => ({ date, weight: keptAmount(weight) }));

export function keptWeeklyReport(kept: KeptWeeklyReport): WeeklyReport {
  const targets = keptNutrients(kept.targets);
  return {
    startDate: kept.startDate,
    endDate: kept.endDate,
    // A day without its own targets is measured against the week's.
    days: kept.days.map((day) => ({
      date: day.date,
      totals: keptNutrients(day.totals),
      targets: day.targets?.calories === undefined ? targets : keptNutrients(day.targets),
    })),
    daysTracked: keptAmount(kept.daysTracked),
    averages: keptNutrients(kept.averages),
    targets,
    diff: keptNutrients(kept.diff),
    weight: keptWeights(kept.weight),
  };
}

/** The weight chart's records, oldest first. */
export const keptWeightEntries = (kept: KeptWeightList | null): Weight.WeightEntry[] =>
  keptWeights(kept?.entries);
