/*
 * Exercises the work done ahead of navigation: listing a layout's lazy screens, fetching them
 * after the first entry to the signed-in area, priming the first screen's reads, and waiting with
 * a deadline. The routing tests share a table whose loaders are spies and run it through a real
 * router over memory history. Timers are faked where the code waits on timeouts, while the reads
 * tests go through the auth store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { http, HttpResponse } from 'msw';
import { apiUrl, createTestContext, jsonHandler } from '@/test/mountScreen';
import { server } from '@/test/server';
import { useAuthStore } from './auth';
import { prefetchSignedInScreens, primeFirstReads, screenLoaders, settledWithin } from './screenPrefetch';

const screen = { render: () => null };

/**
 * Builds new spies on each call, so call counts start from zero in every test. The entry at index
 * 1 is the dashboard, to which later tests attach `reads`.
 */
function table() {
  const loaders = {
    dashboard: vi.fn(async () => screen),
    reports: vi.fn(async () => screen),
    auth: vi.fn(async () => screen),
  };
  const routes: RouteRecordRaw[] = [
    { path: '/auth', component: loaders.auth, meta: { layout: 'none', guards: [] } },
    { path: '/dashboard', component: loaders.dashboard, meta: { layout: 'main', guards: [] } },
    { path: '/reports', redirect: '/reports/weekly' },
    { path: '/reports/weekly', component: loaders.reports, meta: { layout: 'main', guards: [] } },
  ];
  return { loaders, routes };
}

describe('screen prefetch', () => {
  it('lists the lazy screens of one layout only', () => {
    const { loaders, routes } = table();
    // `/auth` is left out for its layout, and the `/reports` redirect because it has neither meta
    // nor a component.
    expect(screenLoaders(routes, 'main')).toEqual([loaders.dashboard, loaders.reports]);
  });

  it('fetches the signed-in screens once, after the first entry to that area', async () => {
    vi.useFakeTimers();
    const { loaders, routes } = table();
    const router = createRouter({ history: createMemoryHistory(), routes });
    prefetchSignedInScreens(router, routes);

    // This navigation ends in layout 'none', so the hook returns before it calls `stop()` and is
    // still registered for the next one.
    await router.push('/auth');
    await vi.runAllTimersAsync();
    expect(loaders.reports).not.toHaveBeenCalled();

    await router.push('/dashboard');
    await vi.runAllTimersAsync();
    // The router has opened only the dashboard so far, so this one call can come only from the
    // prefetch.
    expect(loaders.reports).toHaveBeenCalledTimes(1);

    await router.push('/reports/weekly');
    await vi.runAllTimersAsync();
    // Once for the prefetch, once more by the router itself; no second prefetch.
    expect(loaders.reports).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it('leaves the files to whatever keeps them on the device already', async () => {
    vi.useFakeTimers();
    const { loaders, routes } = table();
    const router = createRouter({ history: createMemoryHistory(), routes });
    // With `filesKept` resolving to true the chain runs to its end but never schedules `fetchAll`;
    // the router itself loads just the dashboard.
    prefetchSignedInScreens(router, routes, {}, Promise.resolve(true));
    await router.push('/dashboard');
    await vi.runAllTimersAsync();
    expect(loaders.reports).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it("primes the first screen's reads only for a person the guards will let in", () => {
    const { routes } = table();
    routes[1]!.meta!.reads = () => ['/meals?date=2026-03-11'];
    const router = createRouter({ history: createMemoryHistory(), routes });
    createTestContext();
    const auth = useAuthStore();
    // The stub records the paths and sends nothing.
    const primed = vi.spyOn(auth, 'primeRead').mockImplementation(() => Promise.resolve());
    // Nobody is signed in for this call, and the next one has a user whose profile is null; both
    // return before the route's reads are looked up.
    primeFirstReads(router, '/dashboard');
    auth.setAuth({ user: { id: 'u1', email: 'a@example.com', profile: null }, accessToken: 't' });
    primeFirstReads(router, '/dashboard');
    expect(primed).not.toHaveBeenCalled();
    auth.setAuth({ user: { id: 'u1', email: 'a@example.com', profile: { name: 'Ann' } }, accessToken: 't' });
    // `/auth` declares no reads, so it adds nothing to the recorded calls even for a complete
    // user.
    primeFirstReads(router, '/auth');
    primeFirstReads(router, '/dashboard');
    expect(primed.mock.calls).toEqual([['/meals?date=2026-03-11']]);
  });

  it('settles once the primed reads have, a refused one included, and never fails', async () => {
    const { routes } = table();
    routes[1]!.meta!.reads = () => ['/meals?date=2026-03-11', '/weight?limit=30'];
    const router = createRouter({ history: createMemoryHistory(), routes });
    createTestContext();
    const auth = useAuthStore();
    auth.setAuth({ user: { id: 'u1', email: 'a@example.com', profile: { name: 'Ann' } }, accessToken: 't' });
    // The promise executor runs synchronously, so the next statement has already replaced this
    // placeholder with the real resolver.
    let answerWeight = () => {};
    const weightAnswered = new Promise<void>((resolve) => (answerWeight = resolve));
    server.use(
      jsonHandler('get', '/meals', { date: '2026-03-11', meals: [] }),
      http.get(apiUrl('/weight'), async () => {
        await weightAnswered;
        return HttpResponse.json({ error: 'no' }, { status: 500 });
      }),
    );
    let settled = false;
    void primeFirstReads(router, '/dashboard').then(() => (settled = true));
    // Real time passes here so the meals reply can arrive while the weight reply is held; one
    // finished read of two must not settle the whole.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(settled).toBe(false);
    // Lets the 500 through. `primeFirstReads` has no catch of its own, so this also relies on
    // `primeRead` fulfilling when the service refuses.
    answerWeight();
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});

describe('settledWithin', () => {
  it('settles with the work, or at the deadline when the work takes longer', async () => {
    vi.useFakeTimers();
    const quick = vi.fn();
    void settledWithin(Promise.resolve(), 200).then(quick);
    // Advancing by 0 ms leaves the 200 ms deadline unfired, so `quick` can only have been called
    // because the work finished.
    await vi.advanceTimersByTimeAsync(0);
    expect(quick).toHaveBeenCalled();

    const late = vi.fn();
    // This work never settles, which leaves the timer as the sole way out: still waiting at 199
    // ms, resolved at 200.
    void settledWithin(new Promise<void>(() => undefined), 200).then(late);
    await vi.advanceTimersByTimeAsync(199);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalled();
    vi.useRealTimers();
  });
});
