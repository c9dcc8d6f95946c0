import type { FastifyRequest } from 'fastify';
import { utcDay } from '../diary/days.js';

/**
 * The day challenges are judged against: the diary's today. Every status and score of this area
 * takes its "today" from here, so it follows the diary when the diary moves to the caller's day.
 */
export function challengeToday(_request: FastifyRequest, now: Date): string {
  return utcDay(now);
}
