import type { FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { tooManyRequests } from './errors.js';
import { repeatsStoredWrite } from './idempotency.js';
import { createLimitCounter, secondsLeft } from './limitCounter.js';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** A route's own budget, in its `config.writeLimit`; `false` exempts it (e.g. a write that only reads). */
export interface WriteLimitOption {
  /** Writes of this route allowed per person and window, counted apart from the shared budget. */
  max: number;
  windowMs: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    writeLimit?: WriteLimitOption | false;
  }
}

/**
 * The one per-person write limit: every POST, PUT, PATCH and DELETE of the signed-in scope counts
 * against the caller's budget (WRITE_LIMIT_PER_MINUTE), and a route may set its own in
 * `config.writeLimit`. A refusal is 429 with Retry-After. Counted as soon as the caller is known,
 * before the body is read: a malformed or invalid body costs its sender a write like any other,
 * and someone over the budget gets nothing parsed. Install after the caller's own onRequest hook.
 * A repeat of a write already applied under its Idempotency-Key is answered from its record and
 * costs nothing. The counts are kept in the database, so every instance spends one budget; a
 * budget's window begins with the first write counted in it.
 */
export function installWriteLimit(app: App): void {
  const { now, store } = app.deps;
  const counter = createLimitCounter(store, now);
  const minute = 60_000;

  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (!WRITE_METHODS.has(request.method)) return;
    const option = request.routeOptions.config.writeLimit;
    if (option === false || (await repeatsStoredWrite(request))) return;
    const userId = request.caller.id;
    const [limit, max, windowMs] = option
      ? [`write ${request.routeOptions.url}`, option.max, option.windowMs]
      : ['write', app.config.writeLimitPerMinute, minute];
    const count = await counter.count(limit, userId, windowMs);
    if (count.count > max) {
      const waitS = secondsLeft(count, now());
      reply.header('Retry-After', String(waitS));
      throw tooManyRequests('tooManyWrites', { seconds: waitS });
    }
  });
}
