import rateLimit from '@fastify/rate-limit';
import type { App } from '../app.js';
import { tooManyRequests } from './errors.js';

/** Rate limits for the routes of this scope that ask for one in their `config`; refusals are 429 {error}. */
export async function routeRateLimits(app: App): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      tooManyRequests('tooManyRequests', { seconds: Math.ceil(context.ttl / 1000) }),
  });
}
