import type { App } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';

/** Whether the route's screen uses the page-head manager (`useHead`) rather than only a title. */
export const needsHeadManager = (route: Pick<RouteLocationNormalized, 'meta'>): boolean =>
  route.meta.head !== 'title';

/**
 * The function that downloads and installs the page-head manager on the app, once; `before` runs
 * just before it is installed. The app may already be mounted: screens set up later find it all
 * the same.
 */
export function headManagerInstaller(app: App, before?: () => void): () => Promise<void> {
  let installing: Promise<void> | undefined;
  return () =>
    (installing ??= import('./headManager').then(({ installHeadManager }) => {
      before?.();
      installHeadManager(app);
    }));
}

/**
 * Installs the page-head manager on the app before the first route that needs it is entered, and
 * returns the function that does it (once).
 */
export function installHeadOnDemand(app: App, router: Router): () => Promise<void> {
  const ensure = headManagerInstaller(app);
  router.beforeEach(async (to) => {
    if (needsHeadManager(to)) await ensure();
  });
  return ensure;
}
