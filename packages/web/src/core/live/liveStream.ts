// The one live event stream of the application: the shared listener list and connected flag, the
// opening, the reconnection rule and the teardown. Whoever opens it (the main layout) closes it.
import type { LiveEventData } from '@plenora/contract/events';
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

/** The address of the stream for a token; the empty text stands in for a missing one. */
export function streamUrl(token: string | null): string {
  return `${apiBaseUrl()}/events?token=${encodeURIComponent(token ?? '')}`;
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
  /** Reopenings by timer that found the stream closed again, since it was last open. */
  let failures = 0;
  /** Set by `disconnectSSE`: nothing this instance started may open a stream any more. */
  let stopped = false;

  function addSSEListener(listener: LiveListener): () => void {
    state.listeners = [...state.listeners, listener];
    return () => {
      state.listeners = state.listeners.filter((item) => item !== listener);
    };
  }

  function open(): void {
    const stream = openSource(streamUrl(auth.token));
    source = stream;
    state.connected = true;
    stream.onopen = () => {
      if (source !== stream) return;
      failures = 0;
      // The platform's own reconnection counts as connected again, so a later `connectSSE` does
      // not open a second stream beside this one.
      state.connected = true;
    };
    stream.onmessage = (event) => {
      if (source === stream) deliver(state.listeners, event.data);
    };
    stream.onerror = () => {
      if (source !== stream) return;
      state.connected = false;
      scheduleCheck();
    };
  }

  function scheduleCheck(): void {
    if (timer !== null || stopped) return;
    const delay = Math.min(RECONNECT_CHECK_MS * 2 ** failures, RECONNECT_MAX_MS);
    timer = setTimeout(() => {
      timer = null;
      void reopenIfClosed();
    }, delay);
  }

  async function reopenIfClosed(): Promise<void> {
    // Connecting or open again: the platform reconnects by itself.
    if (stopped || !source || source.readyState !== CLOSED) return;
    source.close();
    source = null;
    failures += 1;
    // The platform gives up on a refused stream, most often because the access token ran out while
    // the app sat idle: the session is refreshed once before the new token goes into the address.
    await auth.refresh();
    if (stopped || source !== null) return;
    if (!auth.token) return;
    connectSSE();
    // Until this stream opens, its errors keep doubling the wait.
  }

  function connectSSE(listener?: LiveListener): void {
    if (listener) addSSEListener(listener);
    if (state.connected || stopped) return;
    if (source && source.readyState !== CLOSED) return;
    open();
  }

  function disconnectSSE(): void {
    stopped = true;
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
