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
  /** Dismissed from the notice; a meal stays on its day until the person edits or removes it. */
  seen?: boolean;
}

/** A refused meal (a new one or a change): its day shows it, with "Edit" and "Remove". */
export function staysOnItsDay(write: QueuedWrite): boolean {
  const path = write.url.split('?')[0] ?? '';
  return (
    (write.method === 'POST' && path === '/meals') || (write.method === 'PUT' && path.startsWith('/meals/'))
  );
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
    store([...items.value, rejected]);
  }

  function store(next: RejectedWrite[]): void {
    items.value = next;
    storageSetJson(STORAGE_KEY, next);
  }

  /** The notice is dismissed: what it listed goes, except meals, which wait on their day. */
  function dismissFor(userId: string | undefined): void {
    store(
      items.value.flatMap((item) => {
        if (!belongsTo(item, userId)) return [item];
        return staysOnItsDay(item) ? [{ ...item, seen: true }] : [];
      }),
    );
  }

  /** The person removed it, or made it again: it is no longer kept. */
  function remove(id: string): void {
    store(items.value.filter((item) => item.id !== id));
  }

  return { items, visibleTo, add, dismissFor, remove };
});
