import { createRouter, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import { installGuards } from './guards';
import { setAppRouter } from './navigation';

/** The application's router over the given route table, with the guards applied. */
export function createAppRouter(routes: RouteRecordRaw[], history: RouterHistory): Router {
  const router = createRouter({
    history,
    routes,
    scrollBehavior: (to, _from, savedPosition) => savedPosition ?? (to.hash ? { el: to.hash } : { top: 0 }),
  });
  installGuards(router);
  setAppRouter(router);
  return router;
}
