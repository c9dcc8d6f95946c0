/*
 * Drives useScreenData through failure, a changing key and watched areas, reading its refs after
 * each step. Replies are either released by hand, by index in the order of the fetch calls, or
 * queued on a mock.
 */
import { effectScope, nextTick, ref } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../apiError';
import { announceChange } from './dataChanges';
import { useScreenData } from './useScreenData';

/** A fetch whose replies the test settles by hand, in any order. */
function heldFetch<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  // The promise executor runs at once, so a call's entry is in `pending` as soon as fetch returns.
  const fetch = vi.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { fetch, pending };
}

/**
 * A timer fires only after the promise callbacks already queued, so a settled reply has been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('useScreenData', () => {
  it('keeps a failed load as an error with the service text, and a reload recovers', async () => {
    const { fetch, pending } = heldFetch<string>();
    const screen = useScreenData(fetch);
    expect(screen.status.value).toBe('loading');
    pending[0]!.reject(new ApiError('HTTP 500', 500, { error: 'База недоступна' }));
    await settle();
    expect(screen.status.value).toBe('error');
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
    // The fetch for b is still open, so null means the key change itself cleared group a.
    expect(screen.data.value).toBeNull();
    id.value = 'c';
    await nextTick();
    // Replies land out of order: c, the current key, then b. The late one must not replace group
    // c.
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
    expect(fetch).toHaveBeenCalledTimes(1);
    announceChange('meals');
    // The second fetch is still running here, yet the status stays ready instead of returning to
    // loading.
    expect(screen.status.value).toBe('ready');
    await settle();
    expect(screen.data.value).toBe(2);
    scope.stop();
    announceChange('meals');
    // Two calls are the first load and the one meals reload; the announcement after the stop adds
    // none.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
