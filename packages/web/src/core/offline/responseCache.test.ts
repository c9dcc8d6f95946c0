/*
 * Checks the response cache with real localStorage items: how long a reply is served, how entries
 * are keyed, and which ones invalidating or clearing removes. Each test gets its own Pinia, while
 * the entries themselves live in storage.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useResponseCache } from './responseCache';

const DAY = 24 * 60 * 60 * 1000;

function freshCache() {
  setActivePinia(createPinia());
  return useResponseCache();
}

afterEach(() => vi.useRealTimers());

describe('ResponseCache', () => {
  // The two ages lie on either side of each lifetime: 29 and 31 around 30 days for the profile.
  // '/menu/check' matches by the prefix '/menu', and '/other' matches none, so it gets the default
  // of one day.
  it.each([
    ['/users/me', 29, 31],
    ['/meals?date=2026-05-01', 13, 15],
    ['/menu/check', 6, 8],
    ['/recommendations', 6, 8],
    ['/products/search?q=milk', 2, 4],
    ['/other', 0.5, 2],
  ])('serves %s for days: fresh after %s days, gone after %s', (path, freshDays, expiredDays) => {
    // With the clock at 0 the entry's timestamp is 0, so each time set below is also its age.
    vi.useFakeTimers({ now: 0 });
    const cache = freshCache();
    cache.set(path, { path });

    vi.setSystemTime(freshDays * DAY);
    expect(cache.get(path)).toEqual({ path });

    vi.setSystemTime(expiredDays * DAY);
    expect(cache.get(path)).toBeNull();
    // Reading an expired entry also removes its item from storage.
    expect(localStorage.length).toBe(0);
  });

  it('stores one entry per exact path, query string included', () => {
    const cache = freshCache();
    cache.set('/meals?date=2026-05-01', ['may 1']);
    cache.set('/meals?date=2026-05-02', ['may 2']);
    expect(cache.get('/meals?date=2026-05-01')).toEqual(['may 1']);
    expect(JSON.parse(localStorage.getItem('api-cache:/meals?date=2026-05-02') ?? '{}')).toMatchObject({
      data: ['may 2'],
      url: '/meals?date=2026-05-02',
      timestamp: expect.any(Number),
    });
  });

  it('invalidates by path prefix and clears only its own entries', () => {
    const cache = freshCache();
    cache.set('/meals?date=2026-05-01', []);
    cache.set('/menu', {});
    localStorage.setItem('offline-queue', '[]');

    cache.invalidate('/meals');
    expect(cache.get('/meals?date=2026-05-01')).toBeNull();
    expect(cache.get('/menu')).toEqual({});

    cache.clear();
    expect(Object.keys(localStorage)).toEqual(['offline-queue']);
  });

  it('reads an unparsable entry as absent', () => {
    localStorage.setItem('api-cache:/users/me', '{broken');
    expect(freshCache().get('/users/me')).toBeNull();
  });
});
