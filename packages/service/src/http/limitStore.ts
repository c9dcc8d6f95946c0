import type { Store } from '../db/store.js';

// Every statement of the request counters that limits share between instances (`limit_counters`).

export interface Count {
  /** Requests counted in the key's current window, this one included. */
  count: number;
  /** When the window ends, in epoch milliseconds. */
  resetsAt: number;
}

/**
 * Counts one request under `key` at `now` (epoch ms): the first request of a window, or the first
 * after the last window ended, starts one of `windowMs`. One upsert, so requests counted at once,
 * on any instance, each get their own count.
 */
export async function countRequest(store: Store, key: string, windowMs: number, now: number): Promise<Count> {
  const row = await store.db
    .insertInto('limit_counters')
    .values({ key, count: 1, resets_at: now + windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => {
        const lapsed = eb('limit_counters.resets_at', '<=', now);
        return {
          count: eb
            .case()
            .when(lapsed)
            .then(1)
            .else(eb('limit_counters.count', '+', 1))
            .end(),
          resets_at: eb
            .case()
            .when(lapsed)
            .then(eb.ref('excluded.resets_at'))
            .else(eb.ref('limit_counters.resets_at'))
            .end(),
        };
      }),
    )
    .returning(['count', 'resets_at as resetsAt'])
    .executeTakeFirstOrThrow();
  return row;
}

/** Deletes the counters whose window has ended: a new request starts afresh without them. */
export async function purgeLapsedCounters(store: Store, now: number): Promise<void> {
  await store.db.deleteFrom('limit_counters').where('resets_at', '<=', now).execute();
}
