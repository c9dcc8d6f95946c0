import { defineStore } from 'pinia';
import { ref } from 'vue';
import { belongsTo, type QueuedWrite } from '@/core/offline/offlineQueue';
import { storageGetJson, storageSetJson } from '@/core/storage';

const STORAGE_KEY = 'offline-rejected';

/** A queued write the service refused for good, kept so the person can learn what was lost. */
export interface RejectedWrite extends QueuedWrite {
  status: number;
  /** The service's `error` text, when it sent one. */
  error?: string;
  rejectedAt: number;
}

function isRejectedWrite(value: unknown): value is RejectedWrite {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === 'string' && typeof record.url === 'string' && typeof record.status === 'number';
}

function load(): RejectedWrite[] {
  const stored = storageGetJson(STORAGE_KEY);
  return Array.isArray(stored) ? stored.filter(isRejectedWrite) : [];
}

/** The "offline-rejected" list: kept across restarts until the person dismisses it. */
export const useRejectedWrites = defineStore('offlineRejected', () => {
  const items = ref<RejectedWrite[]>(load());

  // On a shared device each person sees only the refusals of their own writes.
  function visibleTo(userId: string | undefined): RejectedWrite[] {
    return items.value.filter((item) => belongsTo(item, userId));
  }

  function add(record: QueuedWrite, status: number, error: string | undefined): void {
    const rejected: RejectedWrite = { ...record, status, rejectedAt: Date.now() };
    if (error !== undefined) rejected.error = error;
    items.value = [...items.value, rejected];
    storageSetJson(STORAGE_KEY, items.value);
  }

  function clearFor(userId: string | undefined): void {
    items.value = items.value.filter((item) => !belongsTo(item, userId));
    storageSetJson(STORAGE_KEY, items.value);
  }

  return { items, visibleTo, add, clearFor };
});
