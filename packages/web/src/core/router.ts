import { createRouter, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import { installGuards } from './guards';
import { setAppRouter } from './navigation';
import { scrollBehavior } from './scrollBehavior';

/** The application's router over the given route table, with the guards applied. */
export function createAppRouter(routes: RouteRecordRaw[], history: RouterHistory): Router {
  const router = createRouter({ history, routes, scrollBehavior });
  installGuards(router);
  setAppRouter(router);
  return router;
}
