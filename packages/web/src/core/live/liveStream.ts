// The one live event stream of the application: the shared listener list and connected flag, the
// opening, the reconnection rule and the teardown. Whoever opens it (the main layout) closes it.
import { createApi } from '@/core/api';
import type { LiveEventData } from '@plenora/contract/events';
import { STREAM_REPLACED_EVENT } from '@plenora/contract/eventValues';
import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { apiBaseUrl } from '../apiBase';
import { useAuthStore } from '../auth';

export type LiveEvent = LiveEventData;
export type LiveListener = (event: LiveEvent) => void;

/** The first wait before a closed stream is opened again; it doubles while reopening keeps failing. */
export const RECONNECT_CHECK_MS = 3000;
export const RECONNECT_MAX_MS = 30_000;

/** What the stream needs of the platform's server-sent events client. */
export interface EventSourceLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

const CLOSED = 2;

let openSource: (url: string) => EventSourceLike = (url) => new EventSource(url);

/** Tests substitute a fake server-sent events client here. */
export function setEventSourceFactory(factory: (url: string) => EventSourceLike): void {
  openSource = factory;
}

/** The state every stream user shares: "sse-listeners" and "sse-connected". */
export const useLiveStreamState = defineStore('sse-listeners', () => {
  const listeners = shallowRef<LiveListener[]>([]);
  const connected = ref(false);
  /** Counts the times a stream opened again after one was lost: what came meanwhile was missed. */
  const reopenings = ref(0);
  return { listeners, connected, reopenings };
});

/** The address of the stream for a ticket (no token ever goes into a URL). */
export function streamUrl(ticket: string): string {
  return `${apiBaseUrl()}/events?ticket=${encodeURIComponent(ticket)}`;
}

/** Hands one event to every listener in order; undecodable data or a failing listener ends its delivery. */
function deliver(listeners: readonly LiveListener[], data: string): void {
  let event: LiveEvent;
  try {
    event = JSON.parse(data) as LiveEvent;
  } catch {
    return;
  }
  try {
    for (const listener of listeners) listener(event);
  } catch {
    // The listeners after the failing one do not get this event; the stream goes on.
  }
}

export interface LiveStream {
  connectSSE(listener?: LiveListener): void;
  addSSEListener(listener: LiveListener): () => void;
  disconnectSSE(): void;
}

/**
 * When to open the stream that takes over from one living `lifetimeMs`: a little before its token
 * runs out (a quarter of its life ahead, at most 30 s), never sooner than in a second.
 */
export function takeOverDelay(lifetimeMs: number): number {
  return Math.max(1000, lifetimeMs - Math.min(30_000, lifetimeMs / 4));
}

/** The stream operations of one `ConversationsApi` instance. */
export function createLiveStream(): LiveStream {
  const state = useLiveStreamState();
  const auth = useAuthStore();
  /** The stream whose events are delivered. */
  let source: EventSourceLike | null = null;
  /** A stream opened with a fresh token to take over from `source` before its token runs out. */
  let successor: EventSourceLike | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let takeOverTimer: ReturnType<typeof setTimeout> | null = null;
  /** Reopenings since a stream was last open. */
  let failures = 0;
  /** Set by `disconnectSSE`: nothing this instance started may open a stream any more. */
  let stopped = false;
  /** The ticket being bought for the next stream, if any. */
  let opening: symbol | null = null;
  /** A delivered stream ended, so events may have been missed until the next one opens. */
  let lost = false;

  function addSSEListener(listener: LiveListener): () => void {
    state.listeners = [...state.listeners, listener];
    return () => {
      state.listeners = state.listeners.filter((item) => item !== listener);
    };
  }

  /** A ticket bought with the session's current token (a refused one is refreshed on the way). */
  const buyTicket = () => createApi(auth.apiFetch).events.ticket({ announce: false });

  function open(): void {
    state.connected = true;
    const attempt = Symbol('opening');
    opening = attempt;
    buyTicket()
      .then((reply) => {
        if (opening !== attempt || stopped) return;
        opening = null;
        listen(openSource(streamUrl(reply.ticket)), reply.streamLifetimeSeconds * 1000);
      })
      .catch(() => {
        if (opening !== attempt || stopped) return;
        opening = null;
        state.connected = false;
        lost = true;
        // Signed out meanwhile (the session was refused): there is nothing to reopen for.
        if (auth.isAuthenticated) scheduleReopen();
      });
  }

  /** Makes `stream` the one delivered, and plans its successor. */
  function deliverFrom(stream: EventSourceLike, lifetimeMs: number): void {
    source = stream;
    if (takeOverTimer !== null) clearTimeout(takeOverTimer);
    takeOverTimer = setTimeout(() => {
      takeOverTimer = null;
      void takeOver(stream);
    }, takeOverDelay(lifetimeMs));
  }

  /**
   * The service ends a stream when the token it was opened with runs out. Shortly before, the
   * session is refreshed and a second stream opened; it takes over once open, so no event falls
   * in between. Should any step fail, the old stream simply ends and is reopened as after an error.
   */
  async function takeOver(current: EventSourceLike): Promise<void> {
    if (stopped || source !== current || successor !== null) return;
    if (!(await auth.refresh())) return;
    try {
      const reply = await buyTicket();
      if (stopped || source !== current) return;
      listen(openSource(streamUrl(reply.ticket)), reply.streamLifetimeSeconds * 1000, current);
    } catch {
      // The current stream goes on until its token runs out.
    }
  }

  /** Follows a new stream; with `predecessor`, it becomes the one delivered only once it is open. */
  function listen(stream: EventSourceLike, lifetimeMs: number, predecessor?: EventSourceLike): void {
    if (predecessor) successor = stream;
    else deliverFrom(stream, lifetimeMs);
    let replaced = false;
    stream.onopen = () => {
      if (stream === successor) {
        successor = null;
        predecessor?.close();
        deliverFrom(stream, lifetimeMs);
        state.connected = true;
      }
      if (source !== stream) return;
      failures = 0;
      if (lost) {
        lost = false;
        state.reopenings += 1;
      }
    };
    stream.onmessage = (event) => {
      if (source === stream) deliver(state.listeners, event.data);
    };
    stream.addEventListener(STREAM_REPLACED_EVENT, () => {
      replaced = true;
    });
    stream.onerror = () => {
      // A ticket opens one stream once: the platform's own reconnection would present it again and
      // be refused, so a failed stream is closed here and, if it was the delivered one, reopened
      // with a new ticket.
      if (stream === successor) {
        stream.close();
        successor = null;
        return;
      }
      if (source !== stream) return;
      stream.close();
      source = null;
      state.connected = false;
      lost = true;
      // Pushed out by the person's newer streams (other tabs): coming straight back would push out another.
      scheduleReopen(replaced ? RECONNECT_MAX_MS : undefined);
    };
  }

  function scheduleReopen(delay = Math.min(RECONNECT_CHECK_MS * 2 ** failures, RECONNECT_MAX_MS)): void {
    if (timer !== null || stopped) return;
    timer = setTimeout(() => {
      timer = null;
      if (stopped || state.connected || source !== null) return;
      // Until a stream opens, each reopening doubles the next wait.
      failures += 1;
      open();
    }, delay);
  }

  function connectSSE(listener?: LiveListener): void {
    if (listener) addSSEListener(listener);
    if (state.connected || stopped || opening !== null) return;
    if (source && source.readyState !== CLOSED) return;
    open();
  }

  function disconnectSSE(): void {
    stopped = true;
    if (opening !== null) state.connected = false;
    opening = null;
    for (const pending of [timer, takeOverTimer]) if (pending !== null) clearTimeout(pending);
    timer = null;
    takeOverTimer = null;
    successor?.close();
    successor = null;
    if (source) {
      source.close();
      source = null;
      state.connected = false;
    }
    state.listeners = [];
  }

  return { connectSSE, addSSEListener, disconnectSSE };
}
