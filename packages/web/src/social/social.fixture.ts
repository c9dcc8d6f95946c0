/*
 * Mounts community screens for tests as a signed-in user and builds sample posts with harmless
 * defaults that a test overrides field by field.
 */
import type { HttpHandler } from 'msw';
import type { User } from '@/core/records';
import { jsonHandler, mountScreen } from '@/test/mountScreen';
import type { Post } from './records';

const user: User = { id: 'u1', email: 'ann@example.test', profile: { name: 'Ann' } };

/** A signed-in screen of the community area, with the calls it makes answered by `handlers`. */
export function mountSocial(path: string, handlers: HttpHandler[] = []) {
  // MSW answers with the first handler that matches, so a test's own `/users/me` reply wins over
  // the default below it.
  return mountScreen({
    path,
    handlers: [
      ...handlers,
      jsonHandler('post', '/auth/refresh', { user, accessToken: 'token-1' }),
      jsonHandler('get', '/users/me', user),
    ],
  });
}

export function post(id: string, overrides: Partial<Post> = {}): Post {
  // The merge is shallow: an override of `reactions` replaces all four of its fields.
  return {
    id,
    type: 'achievement',
    createdAt: '2026-03-02T11:00:00Z',
    name: 'Bob',
    content: { message: `post ${id}` },
    reactions: { like: 0, fire: 0, clap: 0, userReaction: null },
    visibility: 'friends',
    mine: false,
    ...overrides,
  };
}
