import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import type { OutgoingHttpHeaders } from 'node:http';
import { STREAM_REPLACED_EVENT } from '@plenora/contract/events';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { bearerToken, resolveCaller } from '../auth/caller.js';
import { liveSessionUser } from '../auth/sessionsStore.js';
import { unauthorized } from '../http/errors.js';
import { newId } from '../ids.js';
import type { LiveEvent } from './hub.js';
import { isStreamCounted, registerStream, unregisterStream } from './openStreamsStore.js';
import { issueStreamTicket, redeemStreamTicket, type StreamGrant } from './ticketsStore.js';

/** A stream whose client reads slower than this much unsent data is dropped, not buffered further. */
export const MAX_BUFFERED_BYTES = 256 * 1024;
/** Hub event that ends the streams it names (they were pushed out by newer ones); never sent on. */
export const STREAMS_REPLACED = 'streams_replaced';
/** Tickets a person may buy a minute: every tab reconnecting at its quickest, with room to spare. */
const TICKET_LIMIT = { max: 60, windowMs: 60_000 };
/** The longest a timer may be set for; a later end is left to the heartbeat. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface EventsRoutesOptions {
  /** How often a comment line goes out (and the session is checked again). */
  heartbeatMs: number;
}

/** The ticket that opens a stream: a write of the signed-in scope, so it is authenticated and limited. */
export async function streamTicketRoutes(app: App) {
  const { store, now } = app.deps;
  declaredRoute(
    app,
    endpoints.events.ticket,
    async (request) => ({
      ticket: await issueStreamTicket(store, request.caller, now()),
      streamLifetimeSeconds: Math.max(
        0,
        Math.floor((request.caller.tokenExpiresAt.getTime() - now().getTime()) / 1000),
      ),
    }),
    // Apart from the person's other writes: a stream that keeps reconnecting must not eat into them.
    { config: { writeLimit: TICKET_LIMIT } },
  );
}

/** Whose stream the request may open: a ticket in the query, or an access token in the header. */
async function grantOf(app: App, request: FastifyRequest, ticket: string | undefined): Promise<StreamGrant> {
  const { store, now } = app.deps;
  if (ticket) {
    const grant = await redeemStreamTicket(store, ticket, now());
    const user = grant && (await liveSessionUser(store, grant, now()));
    if (!grant || !user || user.blocked) throw unauthorized('notSignedIn');
    return grant;
  }
  const token = bearerToken(request);
  if (!token) throw unauthorized('notSignedIn');
  const caller = await resolveCaller(app, token);
  return { userId: caller.id, sessionId: caller.sessionId, endsAt: caller.tokenExpiresAt };
}

/**
 * The live event stream. It is checked once at connect and then lives on its session and its
 * token: every heartbeat checks the session again, so a logout, a revoked session or a block ends
 * it within one beat even when nothing called `closeUser`, and it ends when the token runs out
 * (the client then opens a new one with a fresh token).
 */
export async function eventsRoutes(app: App, options: EventsRoutesOptions) {
  declaredRoute(
    app,
    endpoints.events.stream,
    async (request, reply) => {
      await openStream(
        app,
        request,
        reply,
        await grantOf(app, request, request.query.ticket),
        options.heartbeatMs,
      );
      return reply;
    },
    { config: { holdsConnection: true } },
  );
}

async function openStream(
  app: App,
  request: FastifyRequest,
  reply: FastifyReply,
  grant: StreamGrant,
  heartbeatMs: number,
): Promise<void> {
  const { store, events, now } = app.deps;
  const streamId = newId();
  const user = grant.userId;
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
  // Started once the stream is counted: the beat checks that it still is.
  let beat: ReturnType<typeof setInterval> | undefined = undefined;

  /** Ends the stream, with a last event when given. */
  function end(last = ''): void {
    if (ended) return;
    ended = true;
    clearInterval(beat);
    clearTimeout(expiry);
    unsubscribe();
    unregisterStream(store, streamId).catch(() => {
      // The database is already closed (shutdown): the row lapses at the stream's end time.
    });
    request.log.info({ user }, 'event stream closed');
    // A client that stopped reading would hold an orderly end forever: its socket is cut instead.
    if (res.writableLength > 0) res.destroy();
    else res.end(last, () => res.socket?.end());
  }

  function write(text: string): void {
    if (ended) return;
    if (res.writableLength > MAX_BUFFERED_BYTES) {
      end();
      return;
    }
    res.write(text);
  }

  const stillValid = async () => {
    if (now() >= grant.endsAt) return false;
    const person = await liveSessionUser(store, grant, now());
    // Pushed out by a newer stream, possibly on another instance.
    return person !== undefined && !person.blocked && (await isStreamCounted(store, streamId));
  };
  const expiry = setTimeout(
    end,
    Math.min(Math.max(0, grant.endsAt.getTime() - now().getTime()), MAX_TIMER_MS),
  );
  expiry.unref();

  unsubscribe = events.subscribe(user, {
    send: (event: LiveEvent) => {
      if (event.type !== STREAMS_REPLACED) {
        write(`data: ${JSON.stringify({ type: event.type, ...(event.data as object) })}\n\n`);
      } else if ((event.data as { ids: string[] }).ids.includes(streamId)) {
        end(`event: ${STREAM_REPLACED_EVENT}\ndata: {}\n\n`);
      }
    },
    close: () => end(),
  });
  res.on('close', () => end());
  request.log.info({ user }, 'event stream opened');

  // Counted before the first byte goes out, so a client that sees its stream open is counted.
  try {
    const replaced = await registerStream(store, { id: streamId, ...grant }, now());
    if (replaced.length > 0) events.publish(user, { type: STREAMS_REPLACED, data: { ids: replaced } });
    // Closed while it was being counted: its row must not hold a place under the caps.
    if (ended) await unregisterStream(store, streamId);
  } catch (error) {
    request.log.error({ err: error, user }, 'event stream could not be counted');
    end();
  }
  if (ended) return;
  beat = setInterval(() => {
    stillValid().then(
      (valid) => (valid ? write(': ping\n\n') : end()),
      // The database is gone (shutdown): nothing can vouch for the stream any more.
      () => end(),
    );
  }, heartbeatMs);
  beat.unref();
  write(': open\n\n');
}
