/** The administration's entries, in order; the side bar and the bottom bar show the same list. */
export interface AdminNavItem {
  path: string;
  icon: string;
  labelKey: string;
}

export const adminNavItems: readonly AdminNavItem[] = [
  { path: '/admin', icon: '📊', labelKey: 'admin.nav.dashboard' },
  { path: '/admin/users', icon: '👤', labelKey: 'admin.nav.users' },
  { path: '/admin/products', icon: '🥗', labelKey: 'admin.nav.products' },
  { path: '/admin/groups', icon: '👥', labelKey: 'admin.nav.groups' },
  { path: '/admin/feed', icon: '📝', labelKey: 'admin.nav.feed' },
  { path: '/admin/ai-logs', icon: '🤖', labelKey: 'admin.nav.aiLogs' },
];

/** Only the entry of exactly the current path is highlighted ("Dashboard" on /admin alone). */
export const isAdminItemActive = (item: AdminNavItem, currentPath: string) =>
  item.path === currentPath || `${item.path}/` === currentPath;
