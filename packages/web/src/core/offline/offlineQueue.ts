import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { storageGet, storageGetJson, storageSet } from '../storage';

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

/**
 * `OfflineQueue`: writes made while offline, oldest first, kept in storage across restarts. Several
 * tabs share one stored list: every change re-reads it and writes it back in the same task, so a
 * write queued in one tab never overwrites another tab's, and each tab follows the others' changes.
 */
export const useOfflineQueue = defineStore('offlineQueue', () => {
  const queue = ref<QueuedWrite[]>(loadQueue());
  const pendingCount = computed(() => queue.value.length);
  // Records that storage refused to keep (full, blocked): they still live here for this run.
  let unsaved: QueuedWrite[] = [];

  function withUnsaved(stored: QueuedWrite[]): QueuedWrite[] {
    const known = new Set(stored.map((record) => record.id));
    const merged = [...stored, ...unsaved.filter((record) => !known.has(record.id))];
    return merged.sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Applies `change` to the latest stored list and stores the result. */
  function update(change: (records: QueuedWrite[]) => QueuedWrite[]): void {
    const next = change(withUnsaved(loadQueue()));
    const text = JSON.stringify(next);
    storageSet(STORAGE_KEY, text);
    const kept = storageGet(STORAGE_KEY) === text;
    unsaved = kept ? [] : next;
    queue.value = next;
  }

  function reload(): void {
    queue.value = withUnsaved(loadQueue());
  }

  // Another tab changed the list: follow it, so counts and replays see every tab's writes.
  window.addEventListener('storage', (event) => {
    if (event.key === STORAGE_KEY || event.key === null) reload();
  });

  function enqueue(url: string, method: QueuedMethod, body?: string, userId?: string): QueuedWrite {
    const createdAt = Date.now();
    const record: QueuedWrite = { id: newRecordId(createdAt), url, method, createdAt };
    if (body !== undefined) record.body = body;
    if (userId !== undefined) record.userId = userId;
    update((records) => [...records, record]);
    return record;
  }

  function dequeue(id: string): void {
    unsaved = unsaved.filter((record) => record.id !== id);
    update((records) => records.filter((record) => record.id !== id));
  }

  /** Whether the record is still waiting in the shared list (another tab may have sent it). */
  function isPending(id: string): boolean {
    return withUnsaved(loadQueue()).some((record) => record.id === id);
  }

  function getAll(): QueuedWrite[] {
    return [...queue.value];
  }

  /** The records that may be replayed now, in order; other users' records wait for them. */
  function replayableFor(userId: string | undefined): QueuedWrite[] {
    reload();
    return queue.value.filter((record) => belongsTo(record, userId));
  }

  function clearQueue(): void {
    unsaved = [];
    update(() => []);
  }

  return { queue, pendingCount, enqueue, dequeue, isPending, getAll, replayableFor, clearQueue };
});

export type OfflineQueue = ReturnType<typeof useOfflineQueue>;
