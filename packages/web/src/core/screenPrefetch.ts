import { nextTick } from 'vue';
import type { RouteRecordRaw, Router } from 'vue-router';
import { useAuthStore } from './auth';
import { requireFullCatalogue } from './i18n';
import { whenRequestsSettle } from './requestActivity';
import type { LayoutName } from './routeMeta';
import { whenIdle } from './whenIdle';

type ScreenLoader = () => Promise<unknown>;
export type LayoutLoaders = Partial<Record<LayoutName, ScreenLoader>>;

/** The lazy screens of one layout, in route-table order. */
export function screenLoaders(routes: readonly RouteRecordRaw[], layout: LayoutName): ScreenLoader[] {
  return routes.flatMap((route) =>
    route.meta?.layout === layout && typeof route.component === 'function'
      ? [route.component as ScreenLoader]
      : [],
  );
}

/**
 * Starts downloading the screen of the address the page was opened at, its layout and the texts
 * it needs while start-up is still restoring the session: all are then at hand when the first
 * navigation ends, instead of being asked for one after the other once it has. The router fetches them
 * again through the same module loader, which hands back what is already there.
 */
export function preloadFirstScreen(router: Router, location: string, layouts: LayoutLoaders): void {
  const target = router.resolve(location);
  const loaders: ScreenLoader[] = [];
  for (const record of target.matched) {
    const component = record.components?.default;
    if (typeof component === 'function') loaders.push(component as ScreenLoader);
  }
  const layout = layouts[target.meta.layout];
  if (layout) loaders.push(layout);
  if (target.meta.messages !== 'start')
    loaders.push(() => requireFullCatalogue({ admin: target.meta.layout === 'admin' }));
  // A chunk that fails now is asked for again, and reported, when it is really needed.
  for (const load of loaders) load().catch(() => undefined);
}

/**
 * Once the session is restored, asks for the service reads of the screen the page was opened at
 * (`meta.reads`), so they travel while its files are still arriving; the screen's own calls are
 * handed them. Not for a visitor the guards will send elsewhere. Settles when they have.
 */
export function primeFirstReads(router: Router, location: string): Promise<void> {
  const auth = useAuthStore();
  if (!auth.isAuthenticated || !auth.user?.profile) return Promise.resolve();
  const reads = router.resolve(location).meta.reads?.() ?? [];
  return Promise.all(reads.map((path) => auth.primeRead(path))).then(() => undefined);
}

/**
 * Settles with `work`, or after `ms` when it takes longer: a start waits a moment for the first
 * screen's data, so the screen is drawn once with it rather than first empty, but never long.
 */
export function settledWithin(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = window.setTimeout(resolve, ms);
    void work.then(() => {
      window.clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Screens are lazy-loaded, so a screen never opened before cannot load once the connection is gone.
 * The first time the signed-in area is entered, its other screens are fetched once that first
 * screen has its data and the device is idle: the diary and the reports then keep working
 * offline, and later screen changes are instant, without slowing the screen on view. Where the
 * files are kept on the device anyway (`filesKept`: the app shell, or a service worker that
 * precaches them), the page does not download them a second time.
 */
export function prefetchSignedInScreens(
  router: Router,
  routes: readonly RouteRecordRaw[],
  layouts: LayoutLoaders = {},
  filesKept: Promise<boolean> = Promise.resolve(false),
): void {
  const stop = router.afterEach((to, _from, failure) => {
    if (failure || to.meta.layout !== 'main') return;
    stop();
    const fetchAll = () => {
      for (const load of screenLoaders(routes, 'main')) {
        // A chunk that fails to load now is simply fetched again when its screen is opened.
        load().catch(() => undefined);
      }
    };
    // The screen mounts, and asks for its data, once its layout is there, a tick after the navigation.
    const layoutReady = layouts.main?.().catch(() => undefined);
    void Promise.all([layoutReady, nextTick()])
      .then(() => new Promise((resolve) => window.setTimeout(resolve, 0)))
      .then(whenRequestsSettle)
      .then(() => filesKept)
      .then((kept) => {
        if (!kept) whenIdle(fetchAll);
      });
  });
}
