import { defineComponent, h } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { laterScreens, navItems } from '@/shell/navItems';

const HEADER_LINKS = Object.values(laterScreens);

/** A stand-in screen that only shows its path. */
const pageAt = (path: string) => defineComponent({ render: () => h('p', { class: 'page' }, path) });

/**
 * Stand-in screens in the main layout at the given paths and at every path the layout links to,
 * so a test of the layout needs none of the real screens and its links all resolve.
 */
export function layoutRoutes(paths: string[] = []): RouteRecordRaw[] {
  const all = new Set([...paths, ...navItems.map((item) => item.path), ...HEADER_LINKS]);
  // Named like the real routes, so links built from a route name resolve too.
  const names = new Map<string, string>([
    ...navItems.map((item): [string, string] => [item.path, item.route]),
    // The header's links are keyed by the names of their routes.
    ...Object.entries(laterScreens).map(([name, path]): [string, string] => [path, name]),
  ]);
  return [...all].map((path) => ({
    path,
    name: names.get(path),
    component: pageAt(path),
    meta: { layout: 'main', guards: [] },
  }));
}
