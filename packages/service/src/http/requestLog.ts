import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { compile } from '@fastify/proxy-addr';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import type { Config } from '../config.js';
import { redactUrl } from './redactUrl.js';

export const REQUEST_ID_HEADER = 'x-request-id';

/** What an id handed on by a proxy may look like: a UUID, nginx's `$request_id` and the like. */
const WELL_FORMED_ID = /^[A-Za-z0-9._:-]{8,128}$/;

/** Whether the connection comes from a proxy the service trusts (as `TRUST_PROXY` names them). */
function trustedPeer(trustProxy: Config['trustProxy']): (address: string) => boolean {
  if (typeof trustProxy === 'boolean') return () => trustProxy;
  const trusts = compile(trustProxy.split(',').map((item) => item.trim()));
  return (address) => trusts(address, 0);
}

/**
 * Gives each request its id. A proxy this service trusts may hand on its own, so both logs tell
 * of the same request; from anyone else, or when malformed, the header is ignored and an id made.
 */
export function requestIdMaker(trustProxy: Config['trustProxy']): (req: IncomingMessage) => string {
  const trusted = trustedPeer(trustProxy);
  return (req) => {
    const given = req.headers[REQUEST_ID_HEADER];
    const peer = req.socket.remoteAddress;
    if (typeof given === 'string' && WELL_FORMED_ID.test(given) && peer !== undefined && trusted(peer))
      return given;
    return randomUUID();
  };
}

/**
 * One log line per request, when it has been answered: method, URL without secrets, route
 * pattern, status and time, under the request's id. Headers, bodies and client addresses are
 * never logged; the line of the arrival is left out.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: redactUrl(request.url),
      route: request.routeOptions.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) request.log.error({ ...line, err: error }, 'request failed while answered');
    else request.log.info(line, 'request');
  }
}

/** Returns each request's id in its reply, for the person or the proxy that asks about it. */
export function sendRequestIds(app: App): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
}
