// The days of a report week, as YYYY-MM-DD texts computed at UTC midnight.
import { isCalendarDay } from '../diary/days.js';

export function isMonday(day: string): boolean {
  return isCalendarDay(day) && new Date(`${day}T00:00:00Z`).getUTCDay() === 1;
}

export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** The seven days starting at `monday`. */
export const weekDays = (monday: string): string[] =>
  Array.from({ length: 7 }, (_, index) => addDays(monday, index));
