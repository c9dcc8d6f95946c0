/*
 * Runs the route guards against the auth store with stubbed service replies, first one by one from
 * a table and then through a router. A table row gives the session before the navigation and what
 * the service answers, and expects either true or a redirect. Later tests also record requests, to
 * show when the guards ask the service and when they use what they already hold. The mark for a
 * checked session is state of the whole guards module and lasts until a navigation ends.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createTestContext, errorHandler, jsonHandler, recordRequests } from '@/test/mountScreen';
import { server } from '@/test/server';
import { useAuthStore } from './auth';
import {
  adminGuard,
  appShellGuard,
  guestGuard,
  markSessionChecked,
  signedInGuard,
  type GuardResult,
  type RouteGuard,
} from './guards';
import type { User } from './records';

/**
 * The guards look at whether a profile is present, not at what it contains; null is what sends a
 * user to the onboarding.
 */
const withProfile: User = { id: 'u1', email: 'a@example.com', role: 'user', profile: { name: 'A' } };
const withoutProfile: User = { id: 'u1', email: 'a@example.com', role: 'user', profile: null };
const admin: User = { ...withProfile, role: 'admin' };

interface Case {
  name: string;
  guard: RouteGuard;
  /**
   * Only signedInGuard reads the path, to let /onboarding itself through, so other rows can leave
   * it out.
   */
  path?: string;
  /** The session before the navigation: none, a token alone, or a token with a loaded user. */
  session?: { user?: User };
  /** What "/auth/refresh" answers: a user to sign in as, or a failure status. */
  refresh?: User | number;
  /** What "/users/me" answers. */
  me?: User | number;
  expected: GuardResult;
}

const web = { isNative: false };

/**
 * Rows with an empty session hold a token but no user, so the guard has to call fetchUser before
 * it decides. For signedInGuard the kind of failure matters: after a 500 the token stays and the
 * user is null, which passes, while a 403 ends the session and leads to /auth. Rows with neither
 * refresh nor me expect a decision from the store alone.
 */
const cases: Case[] = [
  {
    name: 'guest: no session and a failed refresh shows the page',
    guard: guestGuard,
    refresh: 401,
    expected: true,
  },
  {
    name: 'guest: a restored session goes to the dashboard',
    guard: guestGuard,
    refresh: withProfile,
    expected: { path: '/dashboard' },
  },
  {
    name: 'guest: a restored session without profile goes to the onboarding',
    guard: guestGuard,
    refresh: withoutProfile,
    expected: { path: '/onboarding' },
  },
  {
    name: 'guest: a token whose user is loaded first',
    guard: guestGuard,
    session: {},
    me: withoutProfile,
    expected: { path: '/onboarding' },
  },
  {
    name: 'guest: a token refused by the user fetch shows the page',
    guard: guestGuard,
    session: {},
    me: 401,
    refresh: 401,
    expected: true,
  },
  {
    name: 'signed-in: no session and a failed refresh goes to sign-in',
    guard: signedInGuard,
    path: '/dashboard',
    refresh: 500,
    expected: { path: '/auth' },
  },
  {
    name: 'signed-in: no profile is sent to the onboarding',
    guard: signedInGuard,
    path: '/dashboard',
    session: {},
    me: withoutProfile,
    expected: { path: '/onboarding' },
  },
  {
    name: 'signed-in: a held user without profile is sent to the onboarding without a fetch',
    guard: signedInGuard,
    path: '/meals/add',
    session: { user: withoutProfile },
    expected: { path: '/onboarding' },
  },
  {
    name: 'signed-in: no profile may open the onboarding',
    guard: signedInGuard,
    path: '/onboarding',
    session: { user: withoutProfile },
    me: withoutProfile,
    expected: true,
  },
  {
    name: 'signed-in: a user with a profile continues',
    guard: signedInGuard,
    path: '/dashboard',
    session: {},
    me: withProfile,
    expected: true,
  },
  {
    name: 'signed-in: the service unreachable lets a token through',
    guard: signedInGuard,
    path: '/dashboard',
    session: {},
    me: 500,
    expected: true,
  },
  {
    name: 'signed-in: a session the user fetch ends goes to sign-in',
    guard: signedInGuard,
    path: '/dashboard',
    session: {},
    me: 403,
    expected: { path: '/auth' },
  },
  { name: 'admin: no session goes to sign-in', guard: adminGuard, refresh: 401, expected: { path: '/auth' } },
  {
    name: 'admin: a plain user goes home',
    guard: adminGuard,
    session: {},
    me: withProfile,
    expected: { path: '/' },
  },
  { name: 'admin: an administrator continues', guard: adminGuard, session: { user: admin }, expected: true },
  {
    name: 'admin: an administrator restored by refresh continues',
    guard: adminGuard,
    refresh: admin,
    expected: true,
  },
];

describe('route guards', () => {
  it.each(cases)('$name', async ({ guard, path = '/x', session, refresh, me, expected }) => {
    createTestContext();
    const auth = useAuthStore();
    if (session) {
      auth.token = 'token';
      auth.user = session.user ?? null;
    }
    // A number is a failure status; a user becomes a successful reply with a new access token.
    // Rows without the field add no handler here.
    if (refresh !== undefined) {
      server.use(
        typeof refresh === 'number'
          ? errorHandler('post', '/auth/refresh', refresh)
          : jsonHandler('post', '/auth/refresh', { user: refresh, accessToken: 'new' }),
      );
    }
    if (me !== undefined) {
      server.use(
        typeof me === 'number' ? errorHandler('get', '/users/me', me) : jsonHandler('get', '/users/me', me),
      );
    }

    expect(await guard(auth, web, path)).toEqual(expected);
  });

  // The first pass stores the user, so the second finds auth.user set and skips the fetch: two
  // passes, one request.
  it('signed-in: fetches the user only while none is held', async () => {
    createTestContext();
    const auth = useAuthStore();
    auth.token = 'token';
    server.use(jsonHandler('get', '/users/me', withProfile));
    const requests = recordRequests();

    await signedInGuard(auth, web, '/dashboard');
    await signedInGuard(auth, web, '/meals/add');

    expect(requests.map((sent) => sent.url)).toEqual(['/users/me']);
    expect(auth.user?.id).toBe('u1');
  });

  // appShellGuard decides from isNative alone, so no session or service reply is set up.
  it.each([
    [true, { path: '/auth', replace: true }],
    [false, true],
  ])('app-shell: in the shell (%s) the landing page gives way to sign-in', async (isNative, expected) => {
    createTestContext();
    expect(await appShellGuard(useAuthStore(), { isNative }, '/')).toEqual(expected);
  });

  it("are applied from each route's meta, in order, before it is entered", async () => {
    const Screen = defineComponent({ template: '<p />' });
    const { router } = createTestContext([
      { path: '/', component: Screen, meta: { layout: 'none', guards: ['appShell', 'guest'] } },
      { path: '/dashboard', component: Screen, meta: { layout: 'main', guards: ['signedIn'] } },
      { path: '/auth', component: Screen, meta: { layout: 'none', guards: ['guest'] } },
    ]);
    // This refusal serves two guards: signedIn asks and redirects to /auth, then guest asks again
    // there, is refused too and shows the page.
    server.use(errorHandler('post', '/auth/refresh', 401));

    await router.push('/dashboard');

    expect(router.currentRoute.value.path).toBe('/auth');
  });

  it("take start-up's refused refresh for the first navigation, redirects included, and ask again later", async () => {
    const Screen = defineComponent({ template: '<p />' });
    const { router } = createTestContext([
      { path: '/dashboard', component: Screen, meta: { layout: 'main', guards: ['signedIn'] } },
      { path: '/auth', component: Screen, meta: { layout: 'none', guards: ['guest'] } },
    ]);
    server.use(errorHandler('post', '/auth/refresh', 401));
    const requests = recordRequests();

    // The mark makes refreshSession answer false without a request. A redirect does not end the
    // navigation, so the guest guard on /auth is covered as well; afterEach clears the mark once
    // /auth is entered.
    markSessionChecked();
    await router.push('/dashboard');
    expect(router.currentRoute.value.path).toBe('/auth');
    expect(requests).toHaveLength(0);

    // The mark is gone, so signedIn asks again. Its redirect points at /auth, where the router
    // already is; vue-router drops that as a duplicate navigation without running the guest guard,
    // which leaves one request rather than two.
    await router.push('/dashboard');
    expect(requests.map((sent) => sent.url)).toEqual(['/auth/refresh']);
  });
});
