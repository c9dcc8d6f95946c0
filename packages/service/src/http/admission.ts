import type { Socket } from 'node:net';
import type { App } from '../app.js';
import { sendError } from './sendError.js';

/**
 * How many requests this process works on at once, and who goes next when it is full. Without a
 * bound every request read is started at once: each turn of the event loop then works on all of
 * them, and since a listening socket hands over one new connection a turn, under load a visitor
 * waits seconds just to be accepted, while the open connections are served, and waits grow
 * without end. Here at most `inFlightMax` requests run at once and one connection runs one at a
 * time (a pipelining client waits for its own); the rest wait in line, a connection's first
 * request ahead of the requests of connections already served. Beyond `queueMax` waiting, a
 * request is turned away at once (503 with Retry-After): a connection's first request displaces
 * the newest waiting repeat request instead, as long as there is one.
 *
 * The bound is this process's own load, so it is kept in this process: each instance sheds what
 * it cannot do itself.
 */

export interface AdmissionLimits {
  inFlightMax: number;
  queueMax: number;
}

/** What a request is told once it may run (`release` when it is done) or must be turned away. */
export type Admission = { admitted: true; release: () => void } | { admitted: false };

interface ConnectionState {
  /** Requests of this connection admitted or waiting so far. */
  seen: number;
  running: boolean;
}

interface Waiting {
  connection: ConnectionState;
  settle: (admission: Admission) => void;
}

export interface AdmissionQueue {
  /** Waits for a turn for a request on `connection` (any object standing for its socket). */
  enter(connection: object): Promise<Admission>;
  /** Turns away whatever `connection` still has waiting (its socket closed). */
  drop(connection: object): void;
  readonly running: number;
  readonly waiting: number;
}

export function createAdmissionQueue(limits: AdmissionLimits): AdmissionQueue {
  const states = new WeakMap<object, ConnectionState>();
  // Connections' first requests, then the others, each in arrival order.
  const fresh: Waiting[] = [];
  const repeat: Waiting[] = [];
  let running = 0;

  const stateOf = (connection: object) => {
    let state = states.get(connection);
    if (!state) {
      state = { seen: 0, running: false };
      states.set(connection, state);
    }
    return state;
  };

  const forget = (entry: Waiting) => {
    for (const lane of [fresh, repeat]) {
      const at = lane.indexOf(entry);
      if (at >= 0) lane.splice(at, 1);
    }
  };

  const admit = (connection: ConnectionState): Admission => {
    running += 1;
    connection.running = true;
    let released = false;
    return {
      admitted: true,
      release: () => {
        if (released) return;
        released = true;
        running -= 1;
        connection.running = false;
        next();
      },
    };
  };

  /** Starts waiting requests while there is room, skipping connections that have one running. */
  function next(): void {
    while (running < limits.inFlightMax) {
      const entry =
        fresh.find((waiting) => !waiting.connection.running) ??
        repeat.find((waiting) => !waiting.connection.running);
      if (!entry) return;
      forget(entry);
      entry.settle(admit(entry.connection));
    }
  }

  return {
    enter(connection) {
      const state = stateOf(connection);
      const isFirst = state.seen === 0;
      state.seen += 1;
      if (running < limits.inFlightMax && !state.running && fresh.length + repeat.length === 0)
        return Promise.resolve(admit(state));
      if (fresh.length + repeat.length >= limits.queueMax) {
        const displaced = isFirst ? repeat.pop() : undefined;
        if (!displaced) return Promise.resolve({ admitted: false });
        displaced.settle({ admitted: false });
      }
      return new Promise<Admission>((resolve) => {
        const entry: Waiting = { connection: state, settle: resolve };
        (isFirst ? fresh : repeat).push(entry);
        next();
      });
    },
    drop(connection) {
      const state = states.get(connection);
      if (!state) return;
      for (const lane of [fresh, repeat])
        for (const entry of lane.filter((waiting) => waiting.connection === state)) {
          forget(entry);
          entry.settle({ admitted: false });
        }
    },
    get running() {
      return running;
    },
    get waiting() {
      return fresh.length + repeat.length;
    },
  };
}

/** Retry-After of a turned-away request: one second is enough for a line this short to move. */
const RETRY_AFTER_S = 1;

/**
 * Puts every request through this process's admission queue, before any other work is done on it.
 * Routes whose reply stays open (the live event stream) are marked `holdsConnection` and pass
 * uncounted: they would hold their turn for as long as the stream lives.
 */
export function installAdmission(app: App, limits: AdmissionLimits): void {
  const queue = createAdmissionQueue(limits);
  app.decorate('admission', queue);
  app.server.on('connection', (socket: Socket) => socket.once('close', () => queue.drop(socket)));
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.holdsConnection) return;
    const admission = await queue.enter(request.raw.socket);
    if (!admission.admitted) {
      // The connection is not read again until Retry-After has passed: a client that asks again at
      // once would otherwise keep this process busy turning it away, and every turn of the event
      // loop it lengthens is one more wait for connections not yet accepted (one is accepted a
      // turn). What it sends meanwhile waits in the socket.
      const socket = request.raw.socket;
      reply.raw.once('finish', () => {
        socket.pause();
        setTimeout(() => socket.resume(), RETRY_AFTER_S * 1000).unref();
      });
      reply.header('Retry-After', String(RETRY_AFTER_S));
      return sendError(request, reply, 503, { key: 'serviceBusy', values: { seconds: RETRY_AFTER_S } });
    }
    // Ends with the reply, whether it was sent in full or the connection broke off.
    reply.raw.once('finish', admission.release).once('close', admission.release);
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    /** This process's admission queue: how many requests run and wait. */
    admission: AdmissionQueue;
  }
  interface FastifyContextConfig {
    /** The reply stays open as long as the client keeps it (an event stream). */
    holdsConnection?: boolean;
  }
}
