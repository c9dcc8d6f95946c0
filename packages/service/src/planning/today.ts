import { utcDay } from '../diary/days.js';

/** The calendar day `offset` days from `day` (negative for earlier). */
export function shiftDay(day: string, offset: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + offset);
  return utcDay(date);
}
