import type { FastifyRequest } from 'fastify';

/**
 * The per-person limit of this area's writes, keyed by the signed-in caller. Checked after the
 * stored-reply check, so a replayed write is not counted twice.
 */
export const perPersonWriteLimit = {
  rateLimit: {
    max: 60,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => request.caller.id,
    hook: 'preHandler' as const,
  },
};
