import { BarChart3, CirclePlus, House, Lightbulb, Users, Zap } from 'lucide-vue-next';
import type { Component } from 'vue';

export interface NavItem {
  path: string;
  /** The path below which every screen belongs to this item (the daily report to "Reports"). */
  section: string;
  labelKey: string;
  icon: Component;
}

export const navItems: readonly NavItem[] = [
  { path: '/dashboard', section: '/dashboard', labelKey: 'nav.dashboard', icon: House },
  { path: '/meals/add', section: '/meals', labelKey: 'nav.meals', icon: CirclePlus },
  { path: '/reports/weekly', section: '/reports', labelKey: 'nav.reports', icon: BarChart3 },
  { path: '/recommendations', section: '/recommendations', labelKey: 'nav.recommendations', icon: Lightbulb },
  { path: '/menu', section: '/menu', labelKey: 'nav.menu', icon: Zap },
  { path: '/social/feed', section: '/social', labelKey: 'nav.social', icon: Users },
];

/** Side column: the item of the current route, which includes every screen of its section. */
export function isSideItemActive(item: NavItem, currentPath: string): boolean {
  return currentPath === item.section || currentPath.startsWith(`${item.section}/`);
}

/** Bottom bar: only the item whose path is exactly the current one. */
export function isBarItemActive(itemPath: string, currentPath: string): boolean {
  return currentPath === itemPath;
}
