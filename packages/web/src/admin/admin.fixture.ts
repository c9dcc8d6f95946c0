import type { HttpHandler } from 'msw';
import type { User } from '@/core/records';
import { jsonHandler, mountScreen } from '@/test/mountScreen';
import AdminLayout from './AdminLayout.vue';

export const adminUser: User = {
  id: 'a1',
  email: 'admin@example.test',
  role: 'admin',
  profile: { name: 'Admin' },
};

/** An administration screen in its layout, signed in as `user` (the administrator by default). */
export function mountAdmin(path: string, handlers: HttpHandler[] = [], user: User = adminUser) {
  return mountScreen({
    path,
    component: AdminLayout,
    handlers: [
      ...handlers,
      jsonHandler('post', '/auth/refresh', { user, accessToken: 'token-1' }),
      jsonHandler('get', '/users/me', user),
    ],
  });
}
