import type { RouteRecordRaw, Router } from 'vue-router';
import type { LayoutName } from './routeMeta';

type ScreenLoader = () => Promise<unknown>;

/** The lazy screens of one layout, in route-table order. */
export function screenLoaders(routes: readonly RouteRecordRaw[], layout: LayoutName): ScreenLoader[] {
  return routes.flatMap((route) =>
    route.meta?.layout === layout && typeof route.component === 'function'
      ? [route.component as ScreenLoader]
      : [],
  );
}

/**
 * Screens are lazy-loaded, so a screen never opened before cannot load once the connection is gone.
 * The first time the signed-in area is entered, its other screens are fetched while the device is
 * idle: the diary and the reports then keep working offline, and later screen changes are instant.
 */
export function prefetchSignedInScreens(router: Router, routes: readonly RouteRecordRaw[]): void {
  const stop = router.afterEach((to, _from, failure) => {
    if (failure || to.meta.layout !== 'main') return;
    stop();
    const fetchAll = () => {
      for (const load of screenLoaders(routes, 'main')) {
        // A chunk that fails to load now is simply fetched again when its screen is opened.
        load().catch(() => undefined);
      }
    };
    // A device that never goes idle still gets them, two seconds on.
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(fetchAll, { timeout: 2000 });
    else window.setTimeout(fetchAll, 200);
  });
}
