import { ApiError } from '@/core/apiError';
import { storageGetJson, storageRemove, storageSetJson } from '@/core/storage';

// When the service says "not now" to a replayed write (too many writes, or busy for a while), the
// replay waits as long as it asked and then goes on by itself. The moment is stored beside the
// queue, so a reload or another tab waits for it too instead of asking again at once.

export const STORAGE_KEY = 'offline-queue-resume';

/** A wait shorter than this would only be refused again; one longer is a service that misreports. */
export const MIN_WAIT_MS = 1_000;
export const MAX_WAIT_MS = 15 * 60_000;
/** The wait when the service did not say how long. */
export const DEFAULT_WAIT_MS = 30_000;

const WAIT_STATUSES = new Set([429, 503]);

/** How long the replay waits after `error`; null for a failure that only a reconnect can cure. */
export function waitAfter(error: unknown): number | null {
  if (!(error instanceof ApiError) || error.status === undefined || !WAIT_STATUSES.has(error.status))
    return null;
  const asked = error.retryAfterMs ?? DEFAULT_WAIT_MS;
  return Math.min(MAX_WAIT_MS, Math.max(MIN_WAIT_MS, asked));
}

interface StoredResume {
  /** Whose writes were refused: the limit is the person's own, another person's replay need not wait. */
  userId?: string;
  at: number;
}

/** Notes that the replay of `userId`'s writes goes on at `at` (milliseconds since the epoch). */
export function resumeReplayAt(userId: string | undefined, at: number): void {
  const stored: StoredResume = { at };
  if (userId !== undefined) stored.userId = userId;
  storageSetJson(STORAGE_KEY, stored);
}

/** When the replay of `userId`'s writes goes on; null when it need not wait. */
export function replayResumesAt(userId: string | undefined): number | null {
  const stored = storageGetJson(STORAGE_KEY) as Partial<StoredResume> | null;
  if (stored === null || typeof stored !== 'object' || typeof stored.at !== 'number') return null;
  return stored.userId === userId ? stored.at : null;
}

export function clearReplayResume(): void {
  storageRemove(STORAGE_KEY);
}
