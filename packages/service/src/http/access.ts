import type { Access, Endpoint } from '@plenora/contract/endpoint';
import { allEndpoints } from '@plenora/contract/endpoints';
import type { FastifyRequest, RouteOptions } from 'fastify';
import type { App } from '../app.js';
import { requireCaller } from '../auth/caller.js';
import { forbidden } from './errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The API's routes as they were registered (the access test walks them). */
    servedRoutes: readonly ServedRoute[];
  }
  interface FastifyContextConfig {
    /** Who may call the route: set from its declaration when the route is registered. */
    access?: Access;
  }
}

const API_PREFIX = '/api';

/** One route as Fastify registered it, with the declaration it serves. */
export interface ServedRoute {
  method: string;
  url: string;
  declaration: Endpoint;
}
const keyOf = (method: string, path: string) => `${method} ${path}`;

/** The declarations by method and path; two for one route would leave its access to chance. */
export function declarationTable(declared: readonly Endpoint[]): ReadonlyMap<string, Endpoint> {
  const table = new Map<string, Endpoint>();
  for (const endpoint of declared) {
    const key = keyOf(endpoint.method, endpoint.path);
    if (table.has(key)) throw new Error(`${key} is declared twice in the contract's endpoints`);
    table.set(key, endpoint);
  }
  return table;
}
const declarations = declarationTable(allEndpoints);

// Fastify's schema fields under the declaration's names. Compared as JSON: the same shapes, not the same objects.
function schemasOf(schema: RouteOptions['schema']) {
  return JSON.stringify([schema?.params, schema?.querystring, schema?.body, schema?.response]);
}
const declaredSchemas = (declared: Endpoint) =>
  JSON.stringify([declared.params, declared.query, declared.body, declared.replies]);

/**
 * Every API route is one of the contract's declarations — same method, path and schemas — and
 * takes its access from it; a route nobody declared, or one that drifted from its declaration,
 * stops the service at start-up. Returns the call that ends the check once the service's own
 * routes are in and that also refuses a declaration no route serves (tests may add bare routes).
 */
export function matchDeclarations(app: App): () => void {
  let checking = true;
  const registered = new Set<Endpoint>();
  const served: ServedRoute[] = [];
  app.decorate('servedRoutes', served);
  app.addHook('onRoute', (route) => {
    if (!checking || !route.url.startsWith(`${API_PREFIX}/`)) return;
    for (const method of [route.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      const declared = declarations.get(keyOf(method, route.url.slice(API_PREFIX.length)));
      if (!declared) throw new Error(`${method} ${route.url} is not declared in the contract's endpoints`);
      if (schemasOf(route.schema) !== declaredSchemas(declared))
        throw new Error(`${method} ${route.url} does not use the schemas of its declaration`);
      registered.add(declared);
      served.push({ method, url: route.url, declaration: declared });
      route.config = { ...route.config, access: declared.access };
    }
  });
  return () => {
    checking = false;
    const missing = allEndpoints.filter((declared) => !registered.has(declared));
    if (missing.length > 0)
      throw new Error(`declared but not served: ${missing.map((d) => `${d.method} ${d.path}`).join(', ')}`);
  };
}

/**
 * The one access check, for every API route, from its declaration. The caller's role and block
 * are read afresh on every request, so a demoted or blocked administrator loses access at once.
 */
export async function enforceAccess(request: FastifyRequest): Promise<void> {
  // No route: the not-found reply, which tells nothing about what exists.
  if (request.is404) return;
  const access = request.routeOptions.config.access;
  // A public route, or a stream that checks its own ticket.
  if (access === 'public' || access === 'ticket') return;
  // Anything else — a route without a declared access included — needs a live session.
  await requireCaller(request);
  if (access === 'admin' && request.caller.role !== 'admin') throw forbidden('adminOnly');
}
