import { Type, type Static } from 'typebox';
import { CalendarDay, NutrientsSchema } from './common.js';
import { MealSchema } from './meals.js';
import { WeightEntrySchema } from './weight.js';

export const DailyReportQuerySchema = Type.Object({ date: CalendarDay });
/** `week` is the Monday the week starts on. */
export const WeeklyReportQuerySchema = Type.Object({ week: CalendarDay });

/**
 * A negative diff means less than the target: 1800 kcal eaten against 2000 gives -200.
 */
export const DailyReportSchema = Type.Object({
  totals: NutrientsSchema,
  /** The targets that held on that day. */
  targets: NutrientsSchema,
  /** Totals minus targets. */
  diff: NutrientsSchema,
  meals: Type.Array(MealSchema),
});
export type DailyReport = Static<typeof DailyReportSchema>;

/** One day of the week with the targets that held on it. */
export const ReportDaySchema = Type.Object({
  date: Type.String(),
  totals: NutrientsSchema,
  targets: NutrientsSchema,
});
export type ReportDay = Static<typeof ReportDaySchema>;

/**
 * Dates are plain strings here, unlike the queries' CalendarDay, so this schema does not check
 * their format.
 */
export const WeeklyReportSchema = Type.Object({
  startDate: Type.String(),
  endDate: Type.String(),
  days: Type.Array(ReportDaySchema),
  /** Days with at least one meal. */
  daysTracked: Type.Integer(),
  /** Averages over the tracked days. */
  averages: NutrientsSchema,
  /** The mean of the tracked days' own targets (of all seven days when none was tracked). */
  targets: NutrientsSchema,
  diff: NutrientsSchema,
  weight: Type.Array(WeightEntrySchema),
});
export type WeeklyReport = Static<typeof WeeklyReportSchema>;
