/*
 * Exercises the loading of a screen's data: errors and recovery, replies that arrive out of order,
 * reloads after a data change, and reloads after a reconnect. Fetches are mocks, either settled by
 * hand or given a fixed sequence of replies, so a test decides what arrives and counts the calls.
 * Connection changes go through the browser's own flag and events, and effect scopes stand in for
 * a screen's lifetime.
 */
import { createPinia, setActivePinia } from 'pinia';
import { effectScope, nextTick, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../apiError';
import { announceChange } from './dataChanges';
import { useScreenData } from './useScreenData';

/** A fetch whose replies the test settles by hand, in any order. */
function heldFetch<T>() {
  // Entries are in call order, so `pending[1]` settles the second fetch whatever has happened to
  // the first.
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const fetch = vi.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { fetch, pending };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a reply just settled has
 * reached the screen's state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Switches what the device says about its connection, as the browser does. */
function connection(online: boolean): void {
  // The flag changes before the event goes out, so a handler that reads `navigator.onLine` sees
  // the new value.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

// A new Pinia for each test keeps store state, such as what is known of the connection, from
// carrying over.
beforeEach(() => setActivePinia(createPinia()));
afterEach(() => vi.restoreAllMocks());

describe('useScreenData', () => {
  it('keeps a failed load as an error with the service text, and a reload recovers', async () => {
    const { fetch, pending } = heldFetch<string>();
    const screen = useScreenData(fetch);
    expect(screen.status.value).toBe('loading');
    pending[0]!.reject(new ApiError('HTTP 500', 500, { error: 'База недоступна' }));
    await settle();
    expect(screen.status.value).toBe('error');
    // The text comes from the reply's body, not from the error's own "HTTP 500" message.
    expect(screen.errorMessage.value).toBe('База недоступна');
    expect(screen.data.value).toBeNull();

    const again = screen.reload();
    pending[1]!.resolve('day');
    await again;
    expect([screen.status.value, screen.data.value, screen.errorMessage.value]).toEqual(['ready', 'day', '']);
  });

  it('drops the reply of an earlier key and shows nothing of the old key meanwhile', async () => {
    const id = ref('a');
    const { fetch, pending } = heldFetch<string>();
    const screen = useScreenData(() => fetch(), { key: id });
    pending[0]!.resolve('group a');
    await settle();
    id.value = 'b';
    await nextTick();
    expect(screen.data.value).toBeNull();
    id.value = 'c';
    await nextTick();
    // The replies arrive in reverse: the one for c first, then the late one for b, which must not
    // overwrite it.
    pending[2]!.resolve('group c');
    pending[1]!.resolve('group b');
    await settle();
    expect(screen.data.value).toBe('group c');
  });

  it('reloads when a watched area changes, keeping the shown data, and stops when its scope ends', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(1).mockResolvedValueOnce(2);
    const scope = effectScope();
    const screen = scope.run(() => useScreenData<number>(fetch, { refreshOn: ['meals'] }))!;
    await settle();
    announceChange('weight');
    // Listeners in this tab are called synchronously, so a reload set off by "weight" would
    // already show in the count here.
    expect(fetch).toHaveBeenCalledTimes(1);
    announceChange('meals');
    // The second fetch is still on its way here; the status stays ready instead of falling back to
    // loading.
    expect(screen.status.value).toBe('ready');
    await settle();
    expect(screen.data.value).toBe(2);
    scope.stop();
    announceChange('meals');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('loads again by itself when the connection returns, for what was loaded offline or failed', async () => {
    // The connection drops before the screens are created, so both first loads happen offline: one
    // fails, the other succeeds with an older reply.
    connection(false);
    const scope = effectScope();
    const failed = vi.fn().mockRejectedValueOnce(new ApiError('offline')).mockResolvedValue('day');
    const cached = vi.fn().mockResolvedValueOnce('cached day').mockResolvedValue('fresh day');
    const [day, cachedDay] = scope.run(() => [useScreenData(failed), useScreenData(cached)])!;
    await settle();
    expect([day!.status.value, cachedDay!.data.value]).toEqual(['error', 'cached day']);

    // Both must load again, the second although it is ready, because its data was obtained
    // offline.
    connection(true);
    await settle();
    expect([day!.status.value, day!.data.value, cachedDay!.data.value]).toEqual([
      'ready',
      'day',
      'fresh day',
    ]);

    // Loaded online, they are left as they are at the next reconnect; so is one loaded online from the start.
    const online = vi.fn().mockResolvedValue('weights');
    scope.run(() => useScreenData(online));
    await settle();
    connection(false);
    connection(true);
    await settle();
    // The first two were called once offline and once on the first reconnect; the second reconnect
    // adds nothing. The third loaded online and keeps its single call.
    expect([failed, cached, online].map((fetch) => fetch.mock.calls.length)).toEqual([2, 2, 1]);

    // Once the screen is gone, nothing reloads.
    connection(false);
    const gone = vi.fn().mockRejectedValue(new ApiError('offline'));
    scope.run(() => useScreenData(gone));
    await settle();
    // The load failed offline, so the reconnect would repeat it if the scope had not ended first.
    scope.stop();
    connection(true);
    await settle();
    expect(gone).toHaveBeenCalledTimes(1);
  });
});
