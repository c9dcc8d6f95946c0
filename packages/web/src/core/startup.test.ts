/*
 * Exercises start-up against a mocked service: how a session is restored in the app shell and on
 * the web, when its restoring is reported, which outside scripts are added, and when a returning
 * person is shown kept replies before the service has answered. A test builds a context, installs
 * the refresh reply it needs, runs `restoreSession` or `runStartup`, then checks the requests
 * sent, the auth store or the page. Stored data and handlers must be in place before the start
 * runs, because it sends the refresh by itself.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createFakePlatform } from '@/test/fakePlatform';
import { apiUrl, createTestContext, errorHandler, jsonHandler, recordRequests } from '@/test/mountScreen';
import { server } from '@/test/server';
import { METRIKA_SCRIPT_URL } from './analytics';
import { useAuthStore } from './auth';
import { useResponseCache } from './offline/responseCache';
import { PENDING_SIGN_OUT_KEY } from './pendingSignOut';
import { setPlatform } from './platform';
import { restoreSession, runStartup } from './startup';

const user = { id: 'u1', email: 'a@example.com', profile: { name: 'A' } };
const Screen = defineComponent({ template: '<p />' });
const screens = [
  { path: '/', component: Screen, meta: { layout: 'none' as const, guards: [] } },
  { path: '/reports', component: Screen, meta: { layout: 'none' as const, guards: [] } },
];

afterEach(() => {
  // The counter's stub and the script tags sit on the shared window and document; left behind,
  // they would upset the next test's count of scripts.
  delete window.ym;
  document.querySelectorAll('script').forEach((script) => script.remove());
});

describe('restoring the session', () => {
  it('loads the stored session and refreshes it, taking the user from the refresh reply', async () => {
    const shell = createFakePlatform(true);
    shell.secureItems.set('plenora-auth', JSON.stringify({ user, token: 'stored', refreshToken: 'r1' }));
    setPlatform(shell);
    createTestContext();
    server.use(
      http.post('https://plenora.app/api/auth/refresh', () =>
        HttpResponse.json({ user: { ...user, name: 'Fresh' }, accessToken: 'renewed' }),
      ),
    );
    const requests = recordRequests();

    await restoreSession();

    // The list must match exactly, so it also shows that no GET /users/me follows when the refresh
    // reply already brings the user.
    expect(requests.map((sent) => `${sent.method} ${sent.url} ${sent.headers.authorization}`)).toEqual([
      'POST /auth/refresh Bearer stored',
    ]);
    expect(requests[0]?.body).toEqual({ refreshToken: 'r1' });
    expect(useAuthStore().user?.name).toBe('Fresh');
  });

  it('fetches the user when a stored token stands without one and the refresh cannot reach the service', async () => {
    const shell = createFakePlatform(true);
    // No user is stored here. The 502 gives no verdict on the session, so the start goes on to ask
    // /users/me, and the id u1 can only come from that reply.
    shell.secureItems.set('plenora-auth', JSON.stringify({ token: 'stored', refreshToken: 'r1' }));
    setPlatform(shell);
    createTestContext();
    server.use(
      http.post('https://plenora.app/api/auth/refresh', () => HttpResponse.json({}, { status: 502 })),
      http.get('https://plenora.app/api/users/me', () => HttpResponse.json(user)),
    );
    const requests = recordRequests();

    await restoreSession();

    expect(requests.map((sent) => `${sent.method} ${sent.url}`)).toEqual([
      'POST /auth/refresh',
      'GET /users/me',
    ]);
    expect(useAuthStore().user?.id).toBe('u1');
  });

  // The two answers reach the client differently: an empty 204 reads as null, while a 401 raises
  // `ApiError`. Both must end in the same signed-out state after a single request.
  it.each([
    ['nobody to renew (204)', () => new HttpResponse(null, { status: 204 })],
    ['a refused token (401)', () => HttpResponse.json({ error: 'Session expired' }, { status: 401 })],
  ])('on the web, leaves a visitor signed out after %s, without fetching the user', async (_case, answer) => {
    createTestContext();
    server.use(http.post(apiUrl('/auth/refresh'), answer));
    const requests = recordRequests();

    await restoreSession();

    expect(requests.map((sent) => sent.url)).toEqual(['/auth/refresh']);
    expect(useAuthStore().isAuthenticated).toBe(false);
  });
});

describe('the session at start', () => {
  it('is reported as soon as it is restored', async () => {
    const { router } = createTestContext(screens);
    server.use(
      jsonHandler('post', '/auth/refresh', {
        user: { id: 'u1', email: 'a@example.com', profile: { name: 'Ann' } },
        accessToken: 't',
      }),
    );
    const seen: Array<string | null> = [];
    const auth = useAuthStore();
    await runStartup({
      router,
      config: { googleClientId: '', yandexMetrikaId: '' },
      // Records the token at the moment of the call, so the expected ['t'] shows both that the
      // callback runs once and that the store already holds the new token by then.
      onSessionRestored: () => seen.push(auth.token),
    });
    expect(seen).toEqual(['t']);
  });
});

describe('analytics', () => {
  // Runs a whole start for a signed-out visitor, as the refresh answers 401, and hands back the
  // router so that a test can navigate afterwards.
  async function start(yandexMetrikaId: string) {
    const { router } = createTestContext(screens);
    server.use(errorHandler('post', '/auth/refresh', 401));
    await runStartup({ router, config: { googleClientId: '', yandexMetrikaId } });
    return router;
  }

  it('adds nothing and reports nothing without a counter id', async () => {
    const router = await start('');
    await router.push('/reports');
    expect(window.ym).toBeUndefined();
    expect(document.scripts).toHaveLength(0);
  });

  it('installs the stub and the tag, initialises the counter and reports each page view', async () => {
    // A script that is in the page beforehand makes the position of the tag visible:
    // `document.scripts` follows document order, so finding the tag at index 0 means it was
    // inserted ahead of this one.
    document.head.appendChild(document.createElement('script'));
    const router = await start('12345');
    document.title = 'Dashboard';
    document.body.innerHTML = '<p id="top"></p>';
    await router.push('/reports?week=2026-05-04#top');
    // The screen names itself as it renders, after the navigation: the hit carries the new title.
    document.title = 'Reports';
    // The hit is sent some time after the navigation has resolved, so the test waits for the
    // second queued call. Had the title been read during the navigation, the hit would carry
    // "Dashboard".
    await vi.waitFor(() => expect(window.ym?.a).toHaveLength(2));

    expect(document.scripts[0]?.src).toBe(METRIKA_SCRIPT_URL);
    expect(window.ym?.l).toEqual(expect.any(Number));
    expect(window.ym?.a).toEqual([
      ['12345', 'init', { clickmap: true, trackLinks: true, accurateTrackBounce: true, webvisor: false }],
      ['12345', 'hit', '/reports?week=2026-05-04#top', { title: 'Reports' }],
    ]);
  });

  it('adds no second tag script when one with its URL is present', async () => {
    const present = document.createElement('script');
    present.src = METRIKA_SCRIPT_URL;
    document.head.appendChild(present);
    await start('12345');
    // Counts by address, and the script placed by hand is the one match; a second would mean the
    // tag was added again.
    expect(Array.from(document.scripts).filter((script) => script.src === METRIKA_SCRIPT_URL)).toHaveLength(
      1,
    );
  });
});

describe('start-up as a whole', () => {
  it('loads the Google script only when a client id is configured', async () => {
    const { router } = createTestContext(screens);
    server.use(errorHandler('post', '/auth/refresh', 401));

    await runStartup({ router, config: { googleClientId: 'client-1', yandexMetrikaId: '' } });
    // The script need not be in the page yet when the start resolves, so pending promises are
    // flushed first.
    await flushPromises();

    expect(document.getElementById('google-identity-script')).not.toBeNull();
  });
});

describe('a returning person on the web', () => {
  // One string serves as cache key and request path, query included. The kept day has a meal while
  // the mocked service answers with none, so a test can tell which of the two it was given.
  const DAY_PATH = '/meals?date=2026-03-02';
  const keptDay = { meals: [{ id: 'm1' }], totals: { calories: 120 } };
  // Leaves the state of an earlier visit: a person signed in, and one reply kept. The tests then
  // build a second context, which stands for the page being opened anew with what the first one
  // left on the device.
  const signedInBefore = (person = user) => {
    createTestContext();
    useAuthStore().setAuth({ user: person, accessToken: 'before' });
    useResponseCache().set(DAY_PATH, keptDay);
  };
  /** A refresh the test answers when it wants; `reply` null is a failed request. */
  function heldRefresh() {
    // The promise's resolver is handed to the test, so the refresh hangs until the test calls it.
    // The executor runs synchronously, so `answer` is already the real resolver when it is
    // returned. A null falls through `??` to a network error.
    let answer: (reply: Response | null) => void = () => undefined;
    const answered = new Promise<Response | null>((resolve) => (answer = resolve));
    server.use(http.post(apiUrl('/auth/refresh'), async () => (await answered) ?? HttpResponse.error()));
    return answer;
  }

  it('is taken up at once, drawn from the kept replies, and the reads wait for the refresh to go with its token', async () => {
    signedInBefore();
    const { router } = createTestContext();
    const answer = heldRefresh();
    let mealsToken: string | null = null;
    server.use(
      http.get(apiUrl('/meals'), ({ request }) => {
        mealsToken = request.headers.get('authorization');
        return HttpResponse.json({ meals: [], totals: {} });
      }),
    );
    const auth = useAuthStore();

    // The refresh is still unanswered here, so this resolves only because the start does not wait
    // for it.
    expect(await restoreSession(router, '/dashboard')).toBe('fromDevice');
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.id).toBe('u1');
    expect(auth.keptReply(DAY_PATH)).toEqual(keptDay);
    // Not awaited yet: the read cannot finish before the refresh is answered, which happens
    // further down, so awaiting it here would hang the test.
    const read = auth.apiFetch(DAY_PATH);
    await flushPromises();
    // Still null means that the handler has not been reached: the read is held back, not sent
    // without a token.
    expect(mealsToken).toBeNull();

    answer(HttpResponse.json({ user, accessToken: 'fresh' }));
    expect(await read).toEqual({ meals: [], totals: {} });
    expect(mealsToken).toBe('Bearer fresh');
  });

  // Each case spoils one condition for being taken up from the device and leaves the rest of the
  // earlier visit as it was.
  it.each([
    ['a sign-out is pending', () => localStorage.setItem(PENDING_SIGN_OUT_KEY, 'now')],
    ['the kept replies are another person’s', () => localStorage.setItem('api-cache-owner', '"u2"')],
    ['nobody was signed in here', () => localStorage.removeItem('plenora-last-user')],
    [
      'the person was kept before finishing the onboarding',
      () => localStorage.setItem('plenora-last-user', JSON.stringify({ ...user, profile: null })),
    ],
  ])('is not taken up when %s: the start waits for the service', async (_name, arrange) => {
    signedInBefore();
    // Has to follow `signedInBefore`, as it alters what that call has stored.
    arrange();
    const { router } = createTestContext();
    server.use(errorHandler('post', '/auth/refresh', 401), jsonHandler('post', '/auth/logout', {}));
    const auth = useAuthStore();

    expect(await restoreSession(router, '/dashboard')).toBe('restored');
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.keptReply(DAY_PATH)).toBeNull();
  });

  it('is not taken up for a public first screen', async () => {
    signedInBefore();
    const { router } = createTestContext();
    server.use(jsonHandler('post', '/auth/refresh', { user, accessToken: 'fresh' }));
    expect(await restoreSession(router, '/auth')).toBe('restored');
  });

  it('whose session was ended elsewhere loses the kept replies, reads nothing and goes to the sign-in screen', async () => {
    signedInBefore();
    const { router } = createTestContext();
    // Starts on the dashboard so that the move to the sign-in screen at the end is a real change
    // of route.
    await router.push('/dashboard');
    const answer = heldRefresh();
    const requests = recordRequests();
    const auth = useAuthStore();
    await restoreSession(router, '/dashboard');
    // The catch is attached at once and turns the failure into a value; otherwise the read would
    // reject during the flush below with nobody handling it.
    const read = auth.apiFetch(DAY_PATH).catch((error: unknown) => error);

    answer(HttpResponse.json({ error: 'Session expired' }, { status: 401 }));
    await flushPromises();

    expect(await read).toMatchObject({ status: 401 });
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.keptReply(DAY_PATH)).toBeNull();
    expect(useResponseCache().get(DAY_PATH)).toBeNull();
    // Only the refresh was sent: the waiting read fails with the refresh's own 401 and never
    // reaches the service.
    expect(requests.map((sent) => sent.url)).toEqual(['/auth/refresh']);
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('auth'));
  });

  it('starting without a connection stays signed in offline with the kept day', async () => {
    signedInBefore();
    const { router } = createTestContext();
    const answer = heldRefresh();
    const auth = useAuthStore();
    await restoreSession(router, '/dashboard');

    // A network failure, unlike the 401 above, does not say that the session has ended, so the
    // person and the kept day must both survive it.
    answer(null);
    await flushPromises();

    expect(auth.isAuthenticated).toBe(true);
    expect(auth.keptReply(DAY_PATH)).toEqual(keptDay);
  });

  it('is shown nothing kept when the refresh answers for another person', async () => {
    signedInBefore();
    const { router } = createTestContext();
    const answer = heldRefresh();
    const auth = useAuthStore();
    await restoreSession(router, '/dashboard');

    // The session now belongs to u2 while the kept day is u1's; handing it out would show one
    // person's meals to another.
    answer(HttpResponse.json({ user: { ...user, id: 'u2' }, accessToken: 'other' }));
    await flushPromises();

    expect(auth.user?.id).toBe('u2');
    expect(auth.keptReply(DAY_PATH)).toBeNull();
  });
});
