import { watch } from 'vue';
import { ApiError, serviceErrorText } from '@/core/apiError';
import { useAuthStore } from '@/core/auth';
import { announceChange, areaOfPath } from '@/core/data/dataChanges';
import { t } from '@/core/i18n';
import { useConnectivityMonitor } from '@/core/offline/connectivity';
import { useOfflineQueue } from '@/core/offline/offlineQueue';
import { useRejectedWrites } from './rejectedWrites';
import { useToastService } from './toasts';

/**
 * Statuses by which the service says it will never accept this write as it stands. Replaying it
 * again cannot help, and keeping it first in line would hold back every later write forever.
 * Anything else (no network, 5xx, 408, 429, a 401 the one refresh did not cure) may pass later.
 */
const PERMANENT_REFUSALS = new Set([400, 403, 404, 409, 410, 413, 422]);

export function isPermanentRefusal(error: unknown): error is ApiError & { status: number } {
  return error instanceof ApiError && error.status !== undefined && PERMANENT_REFUSALS.has(error.status);
}

export interface QueueSync {
  /** Replays the queue in order, one write at a time; returns when the replay has ended. */
  syncQueue(): Promise<void>;
}

/** `QueueSync` of one layout instance: its own running mark, so replays never overlap. */
export function createQueueSync(): QueueSync {
  const auth = useAuthStore();
  const connectivity = useConnectivityMonitor();
  const queue = useOfflineQueue();
  const rejected = useRejectedWrites();
  const toasts = useToastService();
  let running = false;

  async function syncQueue(): Promise<void> {
    if (running || !connectivity.isOnline) return;
    const records = queue.replayableFor(auth.user?.id);
    if (records.length === 0) return;
    running = true;
    let synced = 0;
    const changed = new Set<string>();
    try {
      for (const record of records) {
        // Offline again: apiFetch would only queue the write a second time.
        if (!connectivity.isOnline) break;
        try {
          await auth.apiFetch(record.url, {
            method: record.method,
            body: record.body,
            // The record's id: a write that reached the service before its reply was lost is not applied twice.
            headers: { 'Idempotency-Key': record.id },
          });
        } catch (error) {
          if (!isPermanentRefusal(error)) break;
          rejected.add(record, error.status, serviceErrorText(error));
          queue.dequeue(record.id);
          continue;
        }
        queue.dequeue(record.id);
        changed.add(areaOfPath(record.url));
        synced += 1;
      }
    } finally {
      running = false;
    }
    // The screens showing what the replay wrote load it afresh, in this tab and the others.
    announceChange(...changed);
    if (synced > 0) toasts.show({ type: 'success', message: t('offline.synced', { count: synced }) });
  }

  return { syncQueue };
}

/** Installs `QueueSync` for the calling component: every change to online starts a replay. */
export function useQueueSyncOnReconnect(): QueueSync {
  const sync = createQueueSync();
  const connectivity = useConnectivityMonitor();
  watch(
    () => connectivity.isOnline,
    (online) => {
      if (online) void sync.syncQueue();
    },
  );
  return sync;
}
