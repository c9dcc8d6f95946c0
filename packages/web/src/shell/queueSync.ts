import { getCurrentScope, onScopeDispose, watch } from 'vue';
import { ApiError, serviceErrorText } from '@/core/apiError';
import { useAuthStore } from '@/core/auth';
import { t } from '@/core/i18n';
import { useConnectivityMonitor } from '@/core/offline/connectivity';
import { useOfflineQueue, type QueuedWrite } from '@/core/offline/offlineQueue';
import { useRejectedWrites } from './rejectedWrites';
import {
  STORAGE_KEY as RESUME_KEY,
  clearReplayResume,
  replayResumesAt,
  resumeReplayAt,
  waitAfter,
} from './replayBackOff';
import { useToastService } from './toasts';

/**
 * Statuses by which the service says it will never accept this write as it stands. Replaying it
 * again cannot help, and keeping it first in line would hold back every later write forever.
 * Anything else (no network, 5xx, 408, 429, a 401 the one refresh did not cure) may pass later;
 * after a 429 or 503 the replay goes on by itself once the service's `Retry-After` has passed.
 */
const PERMANENT_REFUSALS = new Set([400, 403, 404, 409, 410, 413, 422]);

export function isPermanentRefusal(error: unknown): error is ApiError & { status: number } {
  return error instanceof ApiError && error.status !== undefined && PERMANENT_REFUSALS.has(error.status);
}

export interface QueueSync {
  /** Replays the queue in order, one write at a time; returns when the replay has ended. */
  syncQueue(): Promise<void>;
}

const REPLAY_LOCK = 'plenora-offline-replay';

/**
 * Runs `replay` while holding the app-wide replay lock, so one tab at a time sends the shared
 * queue; false when another tab holds it (its replay sends this tab's records too). Without the
 * Web Locks API (old browsers) the replay runs unguarded; the idempotency keys still keep a
 * repeated POST from being applied twice.
 */
async function withReplayLock(replay: () => Promise<void>): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    await replay();
    return true;
  }
  return locks.request(REPLAY_LOCK, { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await replay();
    return true;
  });
}

/** `QueueSync` of one layout instance: its own running mark, so replays never overlap. */
export function createQueueSync(): QueueSync {
  const auth = useAuthStore();
  const connectivity = useConnectivityMonitor();
  const queue = useOfflineQueue();
  const rejected = useRejectedWrites();
  const toasts = useToastService();
  let running = false;

  /** Sends one record; a write the service will never take is set aside with its reason. */
  async function replayOne(record: QueuedWrite): Promise<'sent' | 'rejected' | 'stop'> {
    try {
      await auth.apiFetch(record.url, {
        method: record.method,
        body: record.body,
        // The record's id: a write that reached the service before its reply was lost is not applied twice.
        headers: { 'Idempotency-Key': record.id },
      });
    } catch (error) {
      if (!isPermanentRefusal(error)) {
        const wait = waitAfter(error);
        if (wait !== null) resumeReplayAt(auth.user?.id, Date.now() + wait);
        return 'stop';
      }
      rejected.add(record, error.status, serviceErrorText(error));
      queue.dequeue(record.id);
      return 'rejected';
    }
    queue.dequeue(record.id);
    return 'sent';
  }

  async function syncQueue(): Promise<void> {
    if (running || !connectivity.isOnline) return;
    const records = queue.replayableFor(auth.user?.id);
    if (records.length === 0) return;
    running = true;
    let synced = 0;
    try {
      await withReplayLock(async () => {
        const tried = new Set<string>();
        // Re-read under the lock and again after each pass: other tabs may queue or send records meanwhile.
        for (;;) {
          const next = queue.replayableFor(auth.user?.id).find((record) => !tried.has(record.id));
          // Offline again: apiFetch would only queue the write a second time.
          if (!next || !connectivity.isOnline) return;
          tried.add(next.id);
          const outcome = await replayOne(next);
          if (outcome === 'stop') return;
          if (outcome === 'sent') synced += 1;
        }
      });
    } finally {
      running = false;
    }
    if (synced > 0) toasts.show({ type: 'success', message: t('offline.synced', { count: synced }) });
  }

  return { syncQueue };
}

/**
 * Installs `QueueSync` for the calling component: a replay starts at once (writes queued in an
 * earlier visit go out when the app opens online), after every sign-in, whenever the connection
 * returns, and when a wait the service asked for is over (never before it: asking again sooner
 * would only be refused again).
 */
export function useQueueSyncOnReconnect(): QueueSync {
  const sync = createQueueSync();
  const connectivity = useConnectivityMonitor();
  const auth = useAuthStore();
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** Sets the timer for the stored wait of this person, if there is one. */
  function scheduleResume(): void {
    clearTimeout(timer);
    timer = undefined;
    const at = replayResumesAt(auth.user?.id);
    if (at === null) return;
    timer = setTimeout(
      () => {
        timer = undefined;
        // Cleared first: a replay already running here leaves the timer to the next refusal.
        clearReplayResume();
        void replay();
      },
      Math.max(0, at - Date.now()),
    );
  }

  async function replay(): Promise<void> {
    await sync.syncQueue();
    scheduleResume();
  }

  watch(
    [() => connectivity.isOnline, () => auth.user?.id],
    ([online, userId], previous) => {
      const changed = previous === undefined || online !== previous[0] || userId !== previous[1];
      if (!online || !changed) return;
      const at = replayResumesAt(userId);
      if (at !== null && at > Date.now()) return scheduleResume();
      if (at !== null) clearReplayResume();
      void replay();
    },
    { immediate: true },
  );

  // Another tab was told to wait: this one waits as long, in case it is the one left open.
  const followOtherTabs = (event: StorageEvent) => {
    if (event.key === RESUME_KEY) scheduleResume();
  };
  window.addEventListener('storage', followOtherTabs);
  if (getCurrentScope())
    onScopeDispose(() => {
      clearTimeout(timer);
      window.removeEventListener('storage', followOtherTabs);
    });
  return sync;
}
