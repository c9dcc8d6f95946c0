import { BarChart3, CirclePlus, House, Lightbulb, Users, Zap } from 'lucide-vue-next';
import type { Component } from 'vue';
import { routePath } from '@/routes';

type ItemRoute = Parameters<typeof routePath>[0];

export interface NavItem {
  /** The route the item opens, by name: an item for a route that does not exist fails the typecheck. */
  route: ItemRoute;
  path: string;
  /** The path below which every screen belongs to this item (the daily report to "Reports"). */
  section: string;
  labelKey: string;
  /** The label of the narrow bottom bar, short enough for a sixth of a 320 px screen in both languages. */
  shortLabelKey: string;
  icon: Component;
}

function item(route: ItemRoute, rest: Omit<NavItem, 'route' | 'path' | 'shortLabelKey'>): NavItem {
  return {
    route,
    path: routePath(route),
    shortLabelKey: rest.labelKey.replace('nav.', 'nav.short.'),
    ...rest,
  };
}

export const navItems: readonly NavItem[] = [
  item('dashboard', { section: '/dashboard', labelKey: 'nav.dashboard', icon: House }),
  item('add', { section: '/meals', labelKey: 'nav.meals', icon: CirclePlus }),
  item('weekly', { section: '/reports', labelKey: 'nav.reports', icon: BarChart3 }),
  item('recommendations', { section: '/recommendations', labelKey: 'nav.recommendations', icon: Lightbulb }),
  item('menu', { section: '/menu', labelKey: 'nav.menu', icon: Zap }),
  item('feed', { section: '/social', labelKey: 'nav.social', icon: Users }),
];

/**
 * The header's links to screens that arrive after the main ones (chat, administration, profile).
 * They are paths, not route names, because the routes may not exist yet: the header shows each
 * only once its path leads to a screen.
 */
export const laterScreens = { chat: '/social/chat', admin: '/admin', profile: '/profile' } as const;

/**
 * The item of the current route, which includes every screen of its section: the daily report
 * keeps "Reports" lit in the side column and the bottom bar alike.
 */
export function isItemActive(item: NavItem, currentPath: string): boolean {
  return currentPath === item.section || currentPath.startsWith(`${item.section}/`);
}
