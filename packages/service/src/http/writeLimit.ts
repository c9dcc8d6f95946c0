import type { FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { tooManyRequests } from './errors.js';
import { repeatsStoredWrite } from './idempotency.js';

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

/** Times of the recent writes of one person, oldest first. */
class SlidingWindow {
  private readonly entries = new Map<string, { times: number[]; windowMs: number }>();

  /** Counts a write at `now`; the seconds to wait when the budget is spent, else 0. */
  take(id: string, max: number, windowMs: number, now: number): number {
    const times = (this.entries.get(id)?.times ?? []).filter((time) => time > now - windowMs);
    this.entries.set(id, { times, windowMs });
    if (times.length >= max) return Math.max(1, Math.ceil((times[0]! + windowMs - now) / 1000));
    times.push(now);
    return 0;
  }

  /** Forgets people with no write in their window, so the map does not grow with every caller ever seen. */
  sweep(now: number): void {
    for (const [id, { times, windowMs }] of this.entries)
      if ((times.at(-1) ?? 0) <= now - windowMs) this.entries.delete(id);
  }
}

/**
 * The one per-person write limit: every POST, PUT, PATCH and DELETE of the signed-in scope counts
 * against the caller's budget (WRITE_LIMIT_PER_MINUTE), and a route may set its own in
 * `config.writeLimit`. A refusal is 429 with Retry-After. Counted as soon as the caller is known,
 * before the body is read: a malformed or invalid body costs its sender a write like any other,
 * and someone over the budget gets nothing parsed. Install after the caller's own onRequest hook.
 * A repeat of a write already applied under its Idempotency-Key is answered from its record and
 * costs nothing.
 */
export function installWriteLimit(app: App): void {
  const { now } = app.deps;
  const shared = new SlidingWindow();
  const perRoute = new SlidingWindow();
  const minute = 60_000;
  let lastSweep = 0;

  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (!WRITE_METHODS.has(request.method)) return;
    const option = request.routeOptions.config.writeLimit;
    if (option === false || repeatsStoredWrite(request)) return;
    const time = now().getTime();
    if (time - lastSweep > minute) {
      shared.sweep(time);
      perRoute.sweep(time);
      lastSweep = time;
    }
    const userId = request.caller.id;
    const waitS = option
      ? perRoute.take(`${request.routeOptions.url}\n${userId}`, option.max, option.windowMs, time)
      : shared.take(userId, app.config.writeLimitPerMinute, minute, time);
    if (waitS > 0) {
      reply.header('Retry-After', String(waitS));
      throw tooManyRequests('tooManyWrites', { seconds: waitS });
    }
  });
}
