import type { FastifyRequest } from 'fastify';

/**
 * How often one person may call each social route. Every write has a limit so one account cannot
 * flood others; the search has a tight one so it cannot be used to collect addresses.
 */
export const SOCIAL_LIMITS = {
  post: { max: 100, windowMs: 3600_000 },
  postEdit: { max: 60, windowMs: 60_000 },
  reaction: { max: 120, windowMs: 60_000 },
  friendRequest: { max: 60, windowMs: 3600_000 },
  friendWrite: { max: 120, windowMs: 60_000 },
  privacy: { max: 60, windowMs: 60_000 },
  search: { max: 100, windowMs: 3600_000 },
} as const;

/** The route option of a per-person limit (counted after a replayed write got its stored reply). */
export function perPersonLimit(limit: { max: number; windowMs: number }) {
  return {
    rateLimit: {
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request: FastifyRequest) => request.caller.id,
      hook: 'preHandler' as const,
    },
  };
}
