import { createRouter, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import { installGuards } from './guards';
import { setAppRouter } from './navigation';

/** A fragment's element, kept clear of a fixed header by the element's own CSS scroll-margin-top. */
function hashTarget(hash: string): { el: string; top: number } {
  let margin = 0;
  try {
    const element = document.querySelector(hash);
    if (element) margin = parseFloat(getComputedStyle(element).scrollMarginTop) || 0;
  } catch {
    // Not a valid selector: the router finds no element either.
  }
  return { el: hash, top: margin };
}

/** The application's router over the given route table, with the guards applied. */
export function createAppRouter(routes: RouteRecordRaw[], history: RouterHistory): Router {
  const router = createRouter({
    history,
    routes,
    scrollBehavior: (to, _from, savedPosition) =>
      savedPosition ?? (to.hash ? hashTarget(to.hash) : { top: 0 }),
  });
  installGuards(router);
  setAppRouter(router);
  return router;
}
