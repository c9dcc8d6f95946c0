import type { RouteRecordRaw } from 'vue-router';
import '@/core/routeMeta';
import { blogRoutes, siteRoutes } from '../siteRoutes';

// The public pages' own route table: their routes, the app's routes they link to by name, and
// every other address. The app's are left by a full page load into the app, whose entry carries
// the session, the offline queue and the layouts.

const Nothing = { render: () => null };

function intoTheApp(path: string, name?: 'auth'): RouteRecordRaw {
  return {
    path,
    ...(name ? { name } : {}),
    component: Nothing,
    meta: { layout: 'none', guards: [] },
    beforeEnter: (to) => {
      window.location.assign(to.fullPath);
      return false;
    },
  };
}

export const siteRouteTable: RouteRecordRaw[] = [
  ...siteRoutes,
  ...blogRoutes,
  // Named as in the app's table: the landing's calls to action and the legal pages link here.
  intoTheApp('/auth', 'auth'),
  intoTheApp('/:pathMatch(.*)*'),
];
