import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { storageGetJson, storageSetJson } from '../storage';

const STORAGE_KEY = 'offline-queue';

export type QueuedMethod = 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface QueuedWrite {
  id: string;
  url: string;
  method: QueuedMethod;
  /** JSON text; absent for a write without a body. */
  body?: string;
  createdAt: number;
  /** The user who made the write; records from before this field existed have none. */
  userId?: string;
}

function isQueuedWrite(value: unknown): value is QueuedWrite {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === 'string' && typeof record.url === 'string' && typeof record.method === 'string';
}

function loadQueue(): QueuedWrite[] {
  const stored = storageGetJson(STORAGE_KEY);
  return Array.isArray(stored) ? stored.filter(isQueuedWrite) : [];
}

function newRecordId(now: number): string {
  return now.toString(36) + Math.random().toString(36).slice(2, 6);
}

/** Whether a record may be sent under the session of `userId`. */
export function belongsTo(record: QueuedWrite, userId: string | undefined): boolean {
  return record.userId === undefined || record.userId === userId;
}

/** `OfflineQueue`: writes made while offline, oldest first, kept in storage across restarts. */
export const useOfflineQueue = defineStore('offlineQueue', () => {
  // Loaded once; when storage fails the records still live here for this run.
  const queue = ref<QueuedWrite[]>(loadQueue());
  const pendingCount = computed(() => queue.value.length);

  function persist(): void {
    storageSetJson(STORAGE_KEY, queue.value);
  }

  function enqueue(url: string, method: QueuedMethod, body?: string, userId?: string): QueuedWrite {
    const createdAt = Date.now();
    const record: QueuedWrite = { id: newRecordId(createdAt), url, method, createdAt };
    if (body !== undefined) record.body = body;
    if (userId !== undefined) record.userId = userId;
    queue.value = [...queue.value, record];
    persist();
    return record;
  }

  function dequeue(id: string): void {
    queue.value = queue.value.filter((record) => record.id !== id);
    persist();
  }

  function getAll(): QueuedWrite[] {
    return [...queue.value];
  }

  /** The records that may be replayed now, in order; other users' records wait for them. */
  function replayableFor(userId: string | undefined): QueuedWrite[] {
    return queue.value.filter((record) => belongsTo(record, userId));
  }

  function clearQueue(): void {
    queue.value = [];
    persist();
  }

  return { queue, pendingCount, enqueue, dequeue, getAll, replayableFor, clearQueue };
});

export type OfflineQueue = ReturnType<typeof useOfflineQueue>;
