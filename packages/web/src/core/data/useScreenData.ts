// The one way a screen loads what it shows: an explicit status, the error kept for the screen to
// show with a retry (never turned into "nothing there"), late replies of an earlier request dropped,
// a fresh load whenever the data it shows is changed by a write here or in another tab, and again
// when the connection returns after a load that failed or could only be answered from the device.
import {
  computed,
  getCurrentScope,
  onScopeDispose,
  ref,
  shallowRef,
  watch,
  type Ref,
  type WatchSource,
} from 'vue';
import { ApiError, errorText } from '../apiError';
import { useConnectivityMonitor } from '../offline/connectivity';
import { onDataChange, type DataArea } from './dataChanges';

/** `ready`: data is shown (the device's copy, while its first load runs, when `kept` gave one). */
export type LoadStatus = 'loading' | 'ready' | 'error';

export interface ScreenDataOptions<T = unknown> {
  /** Reload when this changes (a route parameter, a chosen date); the first load runs at once. */
  key?: WatchSource<unknown>;
  /** Reload, keeping what is shown meanwhile, when one of these areas changes. */
  refreshOn?: readonly DataArea[];
  /** Label of the diagnostic log line written for a failed load. */
  logLabel?: string;
  /** Catalogue key shown when the service gave no text of its own. */
  errorKey?: string;
  /** The text for a failed load when the screen knows better (offline, say); else the service's text. */
  describeError?: (failure: unknown) => string;
  /**
   * What the device kept of the data, if anything: shown at once while a key's first load runs,
   * then replaced in place by its reply.
   */
  kept?: () => T | null;
}

export interface ScreenData<T> {
  data: Ref<T | null>;
  status: Ref<LoadStatus>;
  /** The text to show for the failed load ('' while none failed). */
  errorMessage: Ref<string>;
  /** The load failed because the thing is not there (gone, or never visible to this person). */
  missing: Ref<boolean>;
  /** Loads afresh; what is shown stays on screen until the reply arrives. */
  reload(): Promise<void>;
}

export function useScreenData<T>(fetch: () => Promise<T>, options: ScreenDataOptions<T> = {}): ScreenData<T> {
  const data = shallowRef<T | null>(null) as Ref<T | null>;
  const status = ref<LoadStatus>('loading');
  const failure = shallowRef<unknown>(null);
  const describe =
    options.describeError ?? ((error: unknown) => errorText(error, options.errorKey ?? 'common.error'));
  const errorMessage = computed(() => (status.value === 'error' ? describe(failure.value) : ''));
  // Trying again cannot bring back what the service says is not there.
  const missing = computed(
    () => status.value === 'error' && failure.value instanceof ApiError && failure.value.status === 404,
  );
  const connectivity = useConnectivityMonitor();
  let latest = 0;
  // Whether the latest load ran offline: what it gave (a cached copy, or nothing) may be out of date.
  let loadedOffline = false;

  async function reload(): Promise<void> {
    const ticket = ++latest;
    loadedOffline = !connectivity.isOnline;
    if (data.value === null) status.value = 'loading';
    try {
      const reply = await fetch();
      if (ticket !== latest) return;
      data.value = reply;
      status.value = 'ready';
    } catch (error) {
      if (ticket !== latest) return;
      if (options.logLabel) console.error(options.logLabel, error);
      failure.value = error;
      status.value = 'error';
    }
  }

  /** A new key shows nothing of the old one: its data gives way to the kept copy of the new, if any. */
  function loadForNewKey(): Promise<void> {
    data.value = options.kept?.() ?? null;
    if (data.value !== null) status.value = 'ready';
    return reload();
  }

  if (options.key) watch(options.key, loadForNewKey, { immediate: true });
  else void loadForNewKey();

  if (options.refreshOn?.length && getCurrentScope()) {
    onScopeDispose(onDataChange(options.refreshOn, () => void reload()));
  }

  // Back online: a section that failed offline, or showed the device's copy, loads by itself.
  if (getCurrentScope()) {
    watch(
      () => connectivity.isOnline,
      (online) => {
        if (online && (loadedOffline || status.value === 'error')) void reload();
      },
    );
  }

  return { data, status, errorMessage, missing, reload };
}
