// Live events for people's open streams. On SQLite the service runs as one process, and the local
// hub keeps its subscribers in memory; instances sharing a PostgreSQL database use the hub of
// `postgresHub.ts` behind this same interface, each delivering to its own streams.

/** One event as a stream sends it: its kind ("new_message", "friend_request", …) and its data. */
export interface LiveEvent {
  type: string;
  data: unknown;
}

/** One open stream of a person. */
export interface EventSubscriber {
  send(event: LiveEvent): void;
  /** Ends the stream: the person signed out, was blocked, or the service is stopping. */
  close(): void;
}

export interface EventHub {
  /** Delivers the event to every open stream of the person; none open, nothing happens. */
  publish(userId: string, event: LiveEvent): void;
  /** Adds a stream of the person; the returned function takes it away again. */
  subscribe(userId: string, subscriber: EventSubscriber): () => void;
  /** Ends every stream of the person. */
  closeUser(userId: string): void;
  /** Ends every stream (shutdown). */
  closeAll(): void;
  /** How many streams the person has open. */
  openStreams(userId: string): number;
}

export function createLocalEventHub(): EventHub {
  const streams = new Map<string, Set<EventSubscriber>>();

  function remove(userId: string, subscriber: EventSubscriber): void {
    const own = streams.get(userId);
    if (!own) return;
    own.delete(subscriber);
    if (own.size === 0) streams.delete(userId);
  }

  function closeUser(userId: string): void {
    const own = streams.get(userId);
    streams.delete(userId);
    for (const subscriber of own ?? []) subscriber.close();
  }

  return {
    publish(userId, event) {
      // A copy: a subscriber that fails and goes away while being told must not upset the loop.
      for (const subscriber of [...(streams.get(userId) ?? [])]) {
        try {
          subscriber.send(event);
        } catch {
          remove(userId, subscriber);
          subscriber.close();
        }
      }
    },
    subscribe(userId, subscriber) {
      const own = streams.get(userId) ?? new Set<EventSubscriber>();
      own.add(subscriber);
      streams.set(userId, own);
      return () => remove(userId, subscriber);
    },
    closeUser,
    closeAll() {
      for (const userId of [...streams.keys()]) closeUser(userId);
    },
    openStreams: (userId) => streams.get(userId)?.size ?? 0,
  };
}
