import pg from 'pg';
import type { Store } from '../db/store.js';
import { newId } from '../ids.js';
import { createLocalEventHub, type EventHub, type LiveEvent } from './hub.js';
import { findOutboxEvent, insertOutboxEvent, listen, notify, purgeOutbox } from './liveStore.js';

/** Where the hub says what happened to its connection. */
export interface HubLog {
  info(message: string): void;
  warn(message: string): void;
  error(object: { err: unknown }, message: string): void;
}

export interface PostgresHubOptions {
  /** The database's address, for the one connection that listens. */
  url: string;
  /** The store over the same database, for notifying and the outbox. */
  store: Store;
  log: HubLog;
  /** The notification channel; instances serving one database share it. */
  channel?: string;
  /** The first wait before listening again after the connection dropped; it doubles up to 30 s. */
  reconnectMs?: number;
  now?: () => Date;
}

export interface PostgresEventHub extends EventHub {
  /** Stops listening; the streams are left to `closeAll`. */
  close(): Promise<void>;
}

/** What crosses between instances: an event, an event kept in the outbox, or a person's streams closing. */
type Notice =
  | { kind: 'event'; from: string; userId: string; event: LiveEvent }
  | { kind: 'outbox'; from: string; id: string }
  | { kind: 'close'; from: string; userId: string };

export const DEFAULT_CHANNEL = 'plenora_live_events';
/** PostgreSQL refuses payloads from 8000 bytes; a larger event goes through the outbox. */
export const MAX_NOTICE_BYTES = 7000;
/** How long an outbox row is kept: long past the moment every instance has read it. */
const OUTBOX_KEPT_MS = 5 * 60_000;
const MAX_RECONNECT_MS = 30_000;

/**
 * Live events for several instances on one PostgreSQL database. Each instance keeps its own
 * streams (a local hub) and delivers to them at once; what it publishes, and the closing of a
 * person's streams, it also notifies on one channel, and every instance listens on a connection of
 * its own and delivers what others sent to its streams. Notifications go out one at a time, in the
 * order published. When the listening connection drops, the hub says so and listens again; its
 * streams are then closed, so their clients reconnect and read afresh what they may have missed.
 */
export async function createPostgresEventHub(options: PostgresHubOptions): Promise<PostgresEventHub> {
  const { url, store, log } = options;
  const channel = options.channel ?? DEFAULT_CHANNEL;
  const now = options.now ?? (() => new Date());
  const firstWait = options.reconnectMs ?? 1000;
  const self = newId();
  const local = createLocalEventHub();

  // Notices go out one after another, in the order published.
  let sending: Promise<void> = Promise.resolve();
  let lastPurge = 0;
  async function purgeOutboxIfDue(): Promise<void> {
    if (now().getTime() - lastPurge <= OUTBOX_KEPT_MS) return;
    lastPurge = now().getTime();
    await purgeOutbox(store, new Date(lastPurge - OUTBOX_KEPT_MS));
  }
  // Also when no large event follows, so the last ones do not stay.
  const purging = setInterval(() => {
    sending = sending
      .then(purgeOutboxIfDue)
      .catch((err: unknown) => log.error({ err }, 'live events: the outbox could not be purged'));
  }, OUTBOX_KEPT_MS);
  purging.unref();

  function send(notice: Notice): void {
    sending = sending
      .then(async () => {
        const text = JSON.stringify(notice);
        if (Buffer.byteLength(text) <= MAX_NOTICE_BYTES) return notify(store, channel, text);
        await purgeOutboxIfDue();
        const id = newId();
        await insertOutboxEvent(store, id, text, now());
        await notify(store, channel, JSON.stringify({ kind: 'outbox', from: self, id } satisfies Notice));
      })
      .catch((err: unknown) =>
        log.error({ err }, 'live events: an event could not be sent to the other instances'),
      );
  }

  // Received notices are handled one at a time too, so an event read from the outbox keeps its place.
  let receiving: Promise<void> = Promise.resolve();
  function receive(text: string | undefined): void {
    receiving = receiving
      .then(async () => {
        let notice = JSON.parse(text ?? 'null') as Notice;
        if (notice.from === self) return;
        if (notice.kind === 'outbox') {
          const kept = await findOutboxEvent(store, notice.id);
          if (kept === undefined) return;
          notice = JSON.parse(kept) as Notice;
        }
        if (notice.kind === 'event') local.publish(notice.userId, notice.event);
        else if (notice.kind === 'close') local.closeUser(notice.userId);
      })
      .catch((err: unknown) => log.error({ err }, 'live events: a notification could not be read'));
  }

  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: url, application_name: 'plenora live events' });
    next.on('notification', (message) => {
      if (message.channel === channel) receive(message.payload);
    });
    // Until it listens, a failure rejects `connect` (and is retried from there); after, it is a drop.
    let listening = false;
    const onLost = () => {
      if (!listening || closed) return;
      listening = false;
      client = undefined;
      void next.end().catch(() => undefined);
      log.warn('live events: the connection listening for other instances dropped; listening again');
      scheduleReconnect(firstWait);
    };
    next.on('error', onLost);
    next.on('end', onLost);
    try {
      await next.connect();
      await listen(next, channel);
    } catch (error) {
      await next.end().catch(() => undefined);
      throw error;
    }
    listening = true;
    client = next;
  }

  function scheduleReconnect(wait: number): void {
    retry = setTimeout(() => {
      connect().then(
        () => {
          log.info('live events: listening for other instances again');
          // What others sent meanwhile never arrived: the streams start afresh.
          local.closeAll();
        },
        (err: unknown) => {
          log.error({ err }, 'live events: listening again failed; trying later');
          if (!closed) scheduleReconnect(Math.min(wait * 2, MAX_RECONNECT_MS));
        },
      );
    }, wait);
    retry.unref();
  }

  try {
    await connect();
  } catch (error) {
    clearInterval(purging);
    throw error;
  }

  return {
    publish(userId, event) {
      local.publish(userId, event);
      send({ kind: 'event', from: self, userId, event });
    },
    subscribe: (userId, subscriber) => local.subscribe(userId, subscriber),
    closeUser(userId) {
      local.closeUser(userId);
      send({ kind: 'close', from: self, userId });
    },
    closeAll: () => local.closeAll(),
    openStreams: (userId) => local.openStreams(userId),
    async close() {
      closed = true;
      clearTimeout(retry);
      clearInterval(purging);
      await sending;
      await client?.end();
      client = undefined;
    },
  };
}
