import { BarChart3, CirclePlus, House, Lightbulb, Users, Zap } from 'lucide-vue-next';
import type { Component } from 'vue';

export interface NavItem {
  path: string;
  labelKey: string;
  icon: Component;
}

export const navItems: readonly NavItem[] = [
  { path: '/dashboard', labelKey: 'nav.dashboard', icon: House },
  { path: '/meals/add', labelKey: 'nav.meals', icon: CirclePlus },
  { path: '/reports/weekly', labelKey: 'nav.reports', icon: BarChart3 },
  { path: '/recommendations', labelKey: 'nav.recommendations', icon: Lightbulb },
  { path: '/menu', labelKey: 'nav.menu', icon: Zap },
  { path: '/social/feed', labelKey: 'nav.social', icon: Users },
];

/** Side column: the item of the current route, which includes the screens below its path. */
export function isSideItemActive(itemPath: string, currentPath: string): boolean {
  return currentPath === itemPath || currentPath.startsWith(`${itemPath}/`);
}

/** Bottom bar: only the item whose path is exactly the current one. */
export function isBarItemActive(itemPath: string, currentPath: string): boolean {
  return currentPath === itemPath;
}
