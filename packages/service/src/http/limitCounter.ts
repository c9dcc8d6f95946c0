import { createHash } from 'node:crypto';
import type { Store } from '../db/store.js';
import { type Count, countRequest, purgeLapsedCounters } from './limitStore.js';

/** Counts requests against limits, in the database, so that every instance counts into one budget. */
export interface LimitCounter {
  /** Counts a request of `who` against the limit named `limit`, whose windows last `windowMs`. */
  count(limit: string, who: string, windowMs: number): Promise<Count>;
}

const PURGE_EVERY_MS = 60_000;

/**
 * A counter over the store, on the app's clock. Keys are digests: of a fixed length, and holding
 * no address or id in the clear. Ended windows are deleted once a minute, so the table holds only
 * the keys counted lately.
 */
export function createLimitCounter(store: Store, now: () => Date): LimitCounter {
  let lastPurge = 0;
  return {
    async count(limit, who, windowMs) {
      const time = now().getTime();
      if (time - lastPurge > PURGE_EVERY_MS) {
        lastPurge = time;
        await purgeLapsedCounters(store, time);
      }
      const key = createHash('sha256').update(`${limit}\n${who}`).digest('base64url');
      return countRequest(store, key, windowMs, time);
    },
  };
}

/** The seconds until the window of a count ends, at least one. */
export const secondsLeft = (count: Count, now: Date) =>
  Math.max(1, Math.ceil((count.resetsAt - now.getTime()) / 1000));
