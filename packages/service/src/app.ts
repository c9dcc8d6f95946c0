import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { Db } from './db/connection.js';
import { HttpError } from './http/errors.js';

export interface AppDeps {
  db: Db;
  /** The clock, replaceable in tests. */
  now?: () => Date;
}

export type App = FastifyInstance;

/** Builds the service: every route under /api, the built client at the site root. */
export async function buildApp(config: Config, deps: AppDeps) {
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            serializers: {
              // Tokens may travel in the event stream's query string: never write them to the log.
              req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
            },
          },
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    requestTimeout: 30_000,
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send({ error: 'Internal server error' });
    }
    return reply.status(status).send({ error: error.message });
  });

  app.decorate('deps', { ...deps, now: deps.now ?? (() => new Date()) });
  await app.register(async (api) => {
    api.get('/health', async () => ({ ok: true }));
    api.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: 'Not found' }));
  }, { prefix: '/api' });
  return app;
}

export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|access_token|refreshToken)=)[^&]*/gi, '$1[redacted]');
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Required<AppDeps>;
  }
}
