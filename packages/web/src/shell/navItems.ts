import { BarChart3, CirclePlus, House, Lightbulb, Users, Zap } from 'lucide-vue-next';
import type { Component } from 'vue';

export interface NavItem {
  path: string;
  /** The path below which every screen belongs to this item (the daily report to "Reports"). */
  section: string;
  labelKey: string;
  /** The label of the narrow bottom bar, short enough for a sixth of a 320 px screen in both languages. */
  shortLabelKey: string;
  icon: Component;
}

export const navItems: readonly NavItem[] = [
  {
    path: '/dashboard',
    section: '/dashboard',
    labelKey: 'nav.dashboard',
    shortLabelKey: 'nav.short.dashboard',
    icon: House,
  },
  {
    path: '/meals/add',
    section: '/meals',
    labelKey: 'nav.meals',
    shortLabelKey: 'nav.short.meals',
    icon: CirclePlus,
  },
  {
    path: '/reports/weekly',
    section: '/reports',
    labelKey: 'nav.reports',
    shortLabelKey: 'nav.short.reports',
    icon: BarChart3,
  },
  {
    path: '/recommendations',
    section: '/recommendations',
    labelKey: 'nav.recommendations',
    shortLabelKey: 'nav.short.recommendations',
    icon: Lightbulb,
  },
  { path: '/menu', section: '/menu', labelKey: 'nav.menu', shortLabelKey: 'nav.short.menu', icon: Zap },
  {
    path: '/social/feed',
    section: '/social',
    labelKey: 'nav.social',
    shortLabelKey: 'nav.short.social',
    icon: Users,
  },
];

/** Side column: the item of the current route, which includes every screen of its section. */
export function isSideItemActive(item: NavItem, currentPath: string): boolean {
  return currentPath === item.section || currentPath.startsWith(`${item.section}/`);
}

/** Bottom bar: only the item whose path is exactly the current one. */
export function isBarItemActive(itemPath: string, currentPath: string): boolean {
  return currentPath === itemPath;
}
