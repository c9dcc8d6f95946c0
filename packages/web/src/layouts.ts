import type { LayoutLoaders } from '@/core/screenPrefetch';

// The layouts drawn around screens, loaded with the first screen that needs them so the sign-in
// screen's download stays small. Start-up asks for the first screen's layout early.
export const layoutLoaders: LayoutLoaders = {
  main: () => import('@/shell/MainLayout.vue'),
  admin: () => import('@/admin/AdminLayout.vue'),
};
