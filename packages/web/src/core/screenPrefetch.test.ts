import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { createTestContext } from '@/test/mountScreen';
import { useAuthStore } from './auth';
import { prefetchSignedInScreens, primeFirstReads, screenLoaders } from './screenPrefetch';

const screen = { render: () => null };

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
    expect(screenLoaders(routes, 'main')).toEqual([loaders.dashboard, loaders.reports]);
  });

  it('fetches the signed-in screens once, after the first entry to that area', async () => {
    vi.useFakeTimers();
    const { loaders, routes } = table();
    const router = createRouter({ history: createMemoryHistory(), routes });
    prefetchSignedInScreens(router, routes);

    await router.push('/auth');
    await vi.runAllTimersAsync();
    expect(loaders.reports).not.toHaveBeenCalled();

    await router.push('/dashboard');
    await vi.runAllTimersAsync();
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
    const primed = vi.spyOn(auth, 'primeRead').mockImplementation(() => undefined);
    primeFirstReads(router, '/dashboard');
    auth.setAuth({ user: { id: 'u1', email: 'a@example.com', profile: null }, accessToken: 't' });
    primeFirstReads(router, '/dashboard');
    expect(primed).not.toHaveBeenCalled();
    auth.setAuth({ user: { id: 'u1', email: 'a@example.com', profile: { name: 'Ann' } }, accessToken: 't' });
    primeFirstReads(router, '/auth');
    primeFirstReads(router, '/dashboard');
    expect(primed.mock.calls).toEqual([['/meals?date=2026-03-11']]);
  });
});
