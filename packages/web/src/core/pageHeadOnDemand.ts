import type { App } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';

/** Whether the route's screen uses the page-head manager (`useHead`) rather than only a title. */
export const needsHeadManager = (route: Pick<RouteLocationNormalized, 'meta'>): boolean =>
  route.meta.head !== 'title';

/**
 * Installs the page-head manager on the app before the first route that needs it is entered, and
 * returns the function that does it (once). The app may already be mounted: screens set up later
 * find it all the same.
 */
export function installHeadOnDemand(app: App, router: Router): () => Promise<void> {
  let installing: Promise<void> | undefined;
  const ensure = () =>
    (installing ??= import('./headManager').then(({ createHead }) => {
      app.use(createHead());
    }));
  router.beforeEach(async (to) => {
    if (needsHeadManager(to)) await ensure();
  });
  return ensure;
}
