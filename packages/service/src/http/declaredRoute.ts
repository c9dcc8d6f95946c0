import type { Endpoint, EndpointParams, EndpointQuery, EndpointReply } from '@plenora/contract/endpoint';
import type { Static, TSchema } from 'typebox';
import type { FastifyReply, FastifyRequest, RouteHandlerMethod, RouteShorthandOptions } from 'fastify';
import type { App } from '../app.js';

type BodyOf<E extends Endpoint> = E['body'] extends TSchema ? Static<E['body']> : unknown;

export type DeclaredRequest<E extends Endpoint> = FastifyRequest<{
  Params: EndpointParams<E>;
  Querystring: EndpointQuery<E>;
  Body: BodyOf<E>;
}>;

type Result<E extends Endpoint> = EndpointReply<E> | FastifyReply;

export type DeclaredHandler<E extends Endpoint> = (
  request: DeclaredRequest<E>,
  reply: FastifyReply,
) => Result<E> | Promise<Result<E>>;

/** What a route may add to its declaration: its own budgets, limits and hooks, never its shapes. */
export type RouteExtras = Omit<RouteShorthandOptions, 'schema'>;

/**
 * Registers a route from its contract declaration: the method, the path and every schema come
 * from there (the access too, see `http/access.ts`), so the route cannot drift from what the
 * client calls.
 */
export function declaredRoute<E extends Endpoint>(
  app: App,
  declaration: E,
  handler: DeclaredHandler<E>,
  extras: RouteExtras = {},
): void {
  app.route({
    ...extras,
    method: declaration.method,
    url: declaration.path,
    schema: {
      ...(declaration.params ? { params: declaration.params } : {}),
      ...(declaration.query ? { querystring: declaration.query } : {}),
      ...(declaration.body ? { body: declaration.body } : {}),
      response: declaration.replies,
    },
    // The request's shapes were checked against the same schemas, which the types above follow.
    handler: handler as unknown as RouteHandlerMethod,
  });
}
