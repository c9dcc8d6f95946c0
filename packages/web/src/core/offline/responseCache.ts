import { defineStore } from 'pinia';
import { storageGetJson, storageKeys, storageRemove, storageSet, storageSetJson } from '../storage';

const KEY_PREFIX = 'api-cache:';
/** Whose replies the cache holds, so another person signing in never sees them. */
const OWNER_KEY = 'api-cache-owner';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

// Long enough that a person without a connection keeps their diary for days; the first match wins.
const LIFETIMES: ReadonlyArray<readonly [prefix: string, milliseconds: number]> = [
  ['/users/me', 30 * DAY], // the profile and targets; needed to pass the guards when starting offline
  ['/meals', 14 * DAY], // a logged day rarely changes, and earlier days are looked back at
  ['/weight', 14 * DAY], // the weight chart; a recorded weight drops it
  ['/reports', 14 * DAY], // sums of the same days; a write to the diary drops them
  ['/menu', 7 * DAY], // the AI menu of a day stays valid for that day and is re-read on later visits
  ['/recommendations', 7 * DAY], // regenerated only on request, so a week-old one is still the latest
  ['/products', 3 * DAY], // product search results; the database changes slowly
];
const DEFAULT_LIFETIME = DAY;

export interface CacheEntry {
  data: unknown;
  timestamp: number;
  url: string;
}

function lifetimeOf(path: string): number {
  return LIFETIMES.find(([prefix]) => path.startsWith(prefix))?.[1] ?? DEFAULT_LIFETIME;
}

function isEntry(value: unknown): value is CacheEntry {
  return (
    value !== null &&
    typeof value === 'object' &&
    'data' in value &&
    typeof (value as { timestamp?: unknown }).timestamp === 'number'
  );
}

/** `ResponseCache`: the last replies of cacheable GETs, one storage item per path. */
export const useResponseCache = defineStore('responseCache', () => {
  function set(path: string, data: unknown): void {
    const entry: CacheEntry = { data, timestamp: Date.now(), url: path };
    storageSetJson(KEY_PREFIX + path, entry);
  }

  function get(path: string): unknown {
    const key = KEY_PREFIX + path;
    const entry = storageGetJson(key);
    if (!isEntry(entry)) return null;
    if (Date.now() - entry.timestamp > lifetimeOf(path)) {
      storageRemove(key);
      return null;
    }
    return entry.data;
  }

  function invalidate(pathPrefix: string): void {
    storageKeys(KEY_PREFIX + pathPrefix).forEach(storageRemove);
  }

  function clear(): void {
    storageKeys(KEY_PREFIX).forEach(storageRemove);
    storageRemove(OWNER_KEY);
  }

  /** Empties the cache when it holds another user's replies, then marks it as this user's. */
  function claimFor(userId: string): void {
    const owner = storageGetJson(OWNER_KEY);
    if (owner !== userId) {
      clear();
      storageSet(OWNER_KEY, JSON.stringify(userId));
    }
  }

  /** Whether the cache holds this user's replies (and nobody else's). */
  function isHeldFor(userId: string): boolean {
    return storageGetJson(OWNER_KEY) === userId;
  }

  return { set, get, invalidate, clear, claimFor, isHeldFor };
});

export type ResponseCache = ReturnType<typeof useResponseCache>;
