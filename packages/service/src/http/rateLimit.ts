import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { App } from '../app.js';
import { tooManyRequests } from './errors.js';
import { createLimitCounter, type LimitCounter } from './limitCounter.js';

/** Rate limits for the routes of this scope that ask for one in their `config`; refusals are 429 {error}. */
export async function routeRateLimits(app: App): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(createLimitCounter(app.deps.store, app.deps.now), app.deps.now),
    errorResponseBuilder: (_request, context) =>
      tooManyRequests('tooManyRequests', { seconds: Math.ceil(context.ttl / 1000) }),
  });
}

/**
 * The plugin's store over the database's counters, so that every instance counts into one limit.
 * Each route counts apart, as with the plugin's own store: its child's keys are the route's.
 */
function databaseStore(counter: LimitCounter, now: () => Date): FastifyRateLimitStoreCtor {
  const storeFor = (limit: string): FastifyRateLimitStore => ({
    incr(key, callback, timeWindow) {
      counter.count(limit, key, timeWindow).then(
        (count) =>
          callback(null, { current: count.count, ttl: Math.max(0, count.resetsAt - now().getTime()) }),
        (error: Error) => callback(error),
      );
    },
    child: (route) => storeFor(`rate ${[route.method].flat().join(',')} ${route.url}`),
  });
  // The plugin makes its store with `new`; this one needs the counter, so it is a closure.
  return function RateLimitStore() {
    return storeFor('rate');
  } as unknown as FastifyRateLimitStoreCtor;
}
