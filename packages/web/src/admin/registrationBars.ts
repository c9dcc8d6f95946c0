import type { RegistrationDay } from '@plenora/contract/admin';
import { formatShortDay } from '@/core/format';

export const MIN_BAR_PX = 4;

export interface RegistrationBar {
  date: string;
  count: number;
  /** The day and month in the interface language's notation. */
  label: string;
  /** Share of the chart's height, 0–100; drawn at least MIN_BAR_PX high. */
  percent: number;
}

/** One bar per day in the order given; the largest count fills the chart, with all 0 every bar is 0 %. */
export function registrationBars(days: readonly RegistrationDay[]): RegistrationBar[] {
  const largest = Math.max(0, ...days.map((day) => day.count));
  return days.map((day) => ({
    date: day.date,
    count: day.count,
    label: formatShortDay(day.date),
    percent: largest === 0 ? 0 : (day.count / largest) * 100,
  }));
}
