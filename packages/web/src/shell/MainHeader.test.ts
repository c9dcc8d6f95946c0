/*
 * Follows the profile picture from the service's reply to the header link, with a change
 * announcement as the trigger for reading the user again.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { announceChange } from '@/core/data/dataChanges';
import { layoutRoutes } from '@/test/layoutRoutes';
import { apiUrl, mountScreen } from '@/test/mountScreen';
import MainHeader from './MainHeader.vue';

describe('MainHeader', () => {
  it("shows the person's picture on the profile link and follows a change made in any tab", async () => {
    // The handler reads this variable on each request, so assigning a new address later changes
    // the next reply.
    let avatarUrl = 'https://plenora.example/api/media/avatars/new.jpg';
    const { wrapper } = await mountScreen({
      path: '/dashboard',
      routes: layoutRoutes(),
      component: MainHeader,
      handlers: [
        http.get(apiUrl('/users/me'), () => HttpResponse.json({ id: 'u1', email: 'a@x.test', avatarUrl })),
      ],
    });
    const auth = useAuthStore();
    // The signed-in user has no `avatarUrl`, so the link starts without a picture.
    auth.setAuth({ user: { id: 'u1', email: 'a@x.test' }, accessToken: 'access' });
    await flushPromises();
    const link = wrapper.find('a[href="/profile"]');
    expect(link.find('img').exists()).toBe(false);

    announceChange('users');
    await flushPromises();
    expect(link.find('img').attributes('src')).toBe(avatarUrl);
    avatarUrl = 'https://plenora.example/api/media/avatars/newer.jpg';
    // A second announcement proves that an existing picture is replaced, not just a missing one
    // filled in.
    announceChange('users');
    await flushPromises();
    expect(wrapper.find('a[href="/profile"] img').attributes('src')).toBe(avatarUrl);
  });
});
