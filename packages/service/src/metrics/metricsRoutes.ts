import { createHash, timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { sendError } from '../http/sendError.js';
import type { MetricsSettings } from './metricsSettings.js';
import type { ServiceMetrics } from './serviceMetrics.js';

const digest = (value: string) => createHash('sha256').update(value).digest();

/** True when the request carries `Authorization: Bearer <token>`; compared in constant time. */
function presentsToken(request: FastifyRequest, token: string): boolean {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  return match !== null && timingSafeEqual(digest(match[1] ?? ''), digest(token));
}

function scrapeHandler(metrics: ServiceMetrics, token: string | null) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store');
    if (token !== null && !presentsToken(request, token))
      return sendError(request, reply.header('WWW-Authenticate', 'Bearer'), 401, {
        key: 'accessDenied',
        values: {},
      });
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
  };
}

/**
 * Times every request by its route pattern and serves `/metrics` as the settings say. Off, the
 * path answers 404 like any unknown one (and is never taken for a page of the client).
 */
export function installMetrics(app: App, metrics: ServiceMetrics, settings: MetricsSettings): void {
  app.addHook('onResponse', async (request, reply) => {
    metrics.observeRequest(
      { method: request.method, route: request.routeOptions.url, status: reply.statusCode },
      reply.elapsedTime / 1000,
    );
  });

  const onServicePort = settings.token !== null && settings.listener === null;
  app.get('/metrics', async (request, reply) => {
    if (!onServicePort) return sendError(request, reply, 404, { key: 'notFound', values: {} });
    return scrapeHandler(metrics, settings.token)(request, reply);
  });

  const { listener } = settings;
  if (listener === null) return;
  // The listener of its own starts and stops with the service.
  const scrapes: FastifyInstance = Fastify({ logger: false });
  scrapes.get('/metrics', scrapeHandler(metrics, settings.token));
  app.addHook('onReady', async () => {
    await scrapes.listen({ host: listener.host, port: listener.port });
  });
  app.addHook('onClose', async () => {
    await scrapes.close();
  });
}
