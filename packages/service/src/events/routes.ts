import type { OutgoingHttpHeaders } from 'node:http';
import { EventStreamSchema, EventsQuerySchema } from '@plenora/contract/events';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { bearerToken, resolveCaller, type Caller } from '../auth/caller.js';
import { isSessionLive } from '../auth/sessions.js';
import { unauthorized } from '../http/errors.js';
import { findUserById } from '../users/users.js';
import type { LiveEvent } from './hub.js';

/** A stream whose client reads slower than this much unsent data is dropped, not buffered further. */
export const MAX_BUFFERED_BYTES = 256 * 1024;

export interface EventsRoutesOptions {
  /** How often a comment line goes out (and the session is checked again). */
  heartbeatMs: number;
}

/**
 * The live event stream. The token rides in the query (an EventSource cannot send headers) and is
 * checked as a bearer token once, at connect; the stream then lives on its session, which every
 * heartbeat checks again, so a logout, a revoked session or a block ends it within one beat even
 * when nothing called `closeUser`.
 */
export async function eventsRoutes(app: App, options: EventsRoutesOptions) {
  const schema = { querystring: EventsQuerySchema, response: { 200: EventStreamSchema } };
  app.get('/events', { schema, config: { holdsConnection: true } }, async (request, reply) => {
    const token = request.query.token || bearerToken(request);
    if (!token) throw unauthorized('notSignedIn');
    const caller = await resolveCaller(app, token);
    openStream(app, request, reply, caller, options.heartbeatMs);
    return reply;
  });
}

function openStream(
  app: App,
  request: FastifyRequest,
  reply: FastifyReply,
  caller: Caller,
  heartbeatMs: number,
) {
  const { db, events } = app.deps;
  // The reply is written by hand from here on; the headers set so far (security, CORS) go along.
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    ...(reply.getHeaders() as OutgoingHttpHeaders),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-store, no-transform',
    'x-accel-buffering': 'no',
    connection: 'keep-alive',
  });
  res.socket?.setNoDelay(true);
  res.socket?.setKeepAlive(true);

  let ended = false;
  let unsubscribe: () => void = () => undefined;

  function end(): void {
    if (ended) return;
    ended = true;
    clearInterval(beat);
    unsubscribe();
    request.log.info({ user: caller.id }, 'event stream closed');
    // A client that stopped reading would hold an orderly end forever: its socket is cut instead.
    if (res.writableLength > 0) res.destroy();
    else res.end(() => res.socket?.end());
  }

  function write(text: string): void {
    if (ended) return;
    if (res.writableLength > MAX_BUFFERED_BYTES) {
      end();
      return;
    }
    res.write(text);
  }

  const beat = setInterval(() => {
    const user = findUserById(db, caller.id);
    if (!isSessionLive(db, caller.sessionId, app.deps.now()) || !user || user.blocked) end();
    else write(': ping\n\n');
  }, heartbeatMs);
  beat.unref();

  unsubscribe = events.subscribe(caller.id, {
    send: (event: LiveEvent) =>
      write(`data: ${JSON.stringify({ type: event.type, ...(event.data as object) })}\n\n`),
    close: end,
  });
  res.on('close', end);
  request.log.info({ user: caller.id }, 'event stream opened');
  write(': open\n\n');
}
