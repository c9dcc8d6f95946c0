// The one live event stream of the application: the shared listener list and connected flag, the
// opening, the reconnection rule and the teardown. Whoever opens it (the main layout) closes it.
import type { LiveEventData, StreamTicketReply } from '@plenora/contract/events';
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
  return { listeners, connected };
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

/** The stream operations of one `ConversationsApi` instance. */
export function createLiveStream(): LiveStream {
  const state = useLiveStreamState();
  const auth = useAuthStore();
  let source: EventSourceLike | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** Reopenings since a stream was last open. */
  let failures = 0;
  /** Set by `disconnectSSE`: nothing this instance started may open a stream any more. */
  let stopped = false;
  /** The ticket being bought for the next stream, if any. */
  let opening: symbol | null = null;

  function addSSEListener(listener: LiveListener): () => void {
    state.listeners = [...state.listeners, listener];
    return () => {
      state.listeners = state.listeners.filter((item) => item !== listener);
    };
  }

  /**
   * Buys a ticket with the session's current token (a refused token is refreshed on the way, as
   * for every call) and opens the stream with it.
   */
  function open(): void {
    state.connected = true;
    const attempt = Symbol('opening');
    opening = attempt;
    auth
      .apiFetch<StreamTicketReply>('/events/ticket', { method: 'POST', announce: false })
      .then(({ ticket }) => {
        if (opening !== attempt || stopped) return;
        opening = null;
        listen(openSource(streamUrl(ticket)));
      })
      .catch(() => {
        if (opening !== attempt || stopped) return;
        opening = null;
        state.connected = false;
        // Signed out meanwhile (the session was refused): there is nothing to reopen for.
        if (auth.isAuthenticated) scheduleReopen();
      });
  }

  function listen(stream: EventSourceLike): void {
    source = stream;
    let replaced = false;
    stream.onopen = () => {
      if (source === stream) failures = 0;
    };
    stream.onmessage = (event) => {
      if (source === stream) deliver(state.listeners, event.data);
    };
    stream.addEventListener(STREAM_REPLACED_EVENT, () => {
      replaced = true;
    });
    stream.onerror = () => {
      if (source !== stream) return;
      // A ticket opens one stream once: the platform's own reconnection would present it again and
      // be refused, so the stream is closed here and reopened with a new ticket. The service also
      // ends a stream when its token runs out; that is the usual error.
      stream.close();
      source = null;
      state.connected = false;
      // Pushed out by the person's newer streams (other tabs): coming straight back would push out another.
      scheduleReopen(replaced ? RECONNECT_MAX_MS : undefined);
    };
  }

  function scheduleReopen(delay = Math.min(RECONNECT_CHECK_MS * 2 ** failures, RECONNECT_MAX_MS)): void {
    if (timer !== null || stopped) return;
    timer = setTimeout(() => {
      timer = null;
      if (stopped || state.connected) return;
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
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (source) {
      source.close();
      source = null;
      state.connected = false;
    }
    state.listeners = [];
  }

  return { connectSSE, addSSEListener, disconnectSSE };
}
