import type { FastifyRequest } from 'fastify';
import { utcDay } from '../diary/days.js';

/**
 * The person's "today" for menus and recommendations. The one place the day is chosen, so it
 * follows the diary when the diary moves to the person's local day.
 */
export function planningToday(_request: FastifyRequest, now: Date): string {
  return utcDay(now);
}

/** The calendar day `offset` days from `day` (negative for earlier). */
export function shiftDay(day: string, offset: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + offset);
  return utcDay(date);
}
