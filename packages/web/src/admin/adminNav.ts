/** The administration's entries, in order; the side bar and the bottom bar show the same list. */
export interface AdminNavItem {
  path: string;
  icon: string;
  labelKey: string;
  /** The bottom bar's label: one short word (or two) that fits a sixth of a 320 px screen in both languages. */
  shortLabelKey: string;
}

export const adminNavItems: readonly AdminNavItem[] = [
  { path: '/admin', icon: '📊', labelKey: 'admin.nav.dashboard', shortLabelKey: 'admin.nav.short.dashboard' },
  { path: '/admin/users', icon: '👤', labelKey: 'admin.nav.users', shortLabelKey: 'admin.nav.short.users' },
  {
    path: '/admin/products',
    icon: '🥗',
    labelKey: 'admin.nav.products',
    shortLabelKey: 'admin.nav.short.products',
  },
  {
    path: '/admin/groups',
    icon: '👥',
    labelKey: 'admin.nav.groups',
    shortLabelKey: 'admin.nav.short.groups',
  },
  { path: '/admin/feed', icon: '📝', labelKey: 'admin.nav.feed', shortLabelKey: 'admin.nav.short.feed' },
  {
    path: '/admin/ai-logs',
    icon: '🤖',
    labelKey: 'admin.nav.aiLogs',
    shortLabelKey: 'admin.nav.short.aiLogs',
  },
];

/** Only the entry of exactly the current path is highlighted ("Dashboard" on /admin alone). */
export const isAdminItemActive = (item: AdminNavItem, currentPath: string) =>
  item.path === currentPath || `${item.path}/` === currentPath;
