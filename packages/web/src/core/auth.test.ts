/*
 * Drives the auth store through calls, refreshes, sign-ins and sign-outs against a mocked network,
 * then checks three things: the requests that went out, the session the store holds, and what is
 * left in the reply cache, the offline queue and device storage. A test first builds a context,
 * then obtains the store, registers the replies it needs and acts. The token passes from setAuth
 * or a refresh reply into the headers of later calls, while a refused refresh ends the session and
 * a failed one leaves it standing. The platform, the locale, local storage and the window are
 * shared outside the store, so tests set them before the step that reads them.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, createTestContext, errorHandler, jsonHandler, recordRequests } from '@/test/mountScreen';
import { createFakePlatform } from '@/test/fakePlatform';
import { server } from '@/test/server';
import { ApiError } from './apiError';
import { useAuthStore } from './auth';
import { setLocale } from './i18n';
import { onDataChange } from './data/dataChanges';
import { useOfflineQueue } from './offline/offlineQueue';
import { useResponseCache } from './offline/responseCache';
import { setPlatform } from './platform';
import type { AuthReply, User } from './records';

const alice: User = { id: 'u-alice', email: 'alice@example.com', profile: { name: 'Alice' } };
const bob: User = { id: 'u-bob', email: 'bob@example.com', profile: null };

/**
 * Leaves the refreshToken key out altogether when none is given, so a test can play a service
 * reply that brings no new refresh token.
 */
function reply(user: User, accessToken: string, refreshToken?: string): AuthReply {
  return refreshToken ? { user, accessToken, refreshToken } : { user, accessToken };
}

/**
 * Puts a session in place through setAuth, without a request. The context comes first so that the
 * store obtained next belongs to it. No refresh token is held afterwards; tests that need one call
 * setAuth themselves.
 */
function signedIn(user: User = alice, token = 'old-token') {
  const context = createTestContext();
  const auth = useAuthStore();
  auth.setAuth(reply(user, token));
  return { ...context, auth };
}

/**
 * Fires just the browser event; navigator.onLine keeps its value, so the effect depends on whoever
 * listens for the event.
 */
function goOffline(): void {
  window.dispatchEvent(new Event('offline'));
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined, which fails
 * the instance check below, so a call that unexpectedly succeeds cannot pass for a failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('apiFetch on the wire', () => {
  it('sends JSON with the bearer token; a caller may change the content type but never the token', async () => {
    const { auth } = signedIn();
    server.use(jsonHandler('post', '/meals', { id: 'm1' }));
    const requests = recordRequests();

    await auth.apiFetch('/meals', {
      method: 'post',
      body: '{"mealType":"lunch"}',
      headers: { Authorization: 'Bearer forged', 'content-type': 'text/plain', 'X-Extra': 'yes' },
    });

    const [sent] = requests;
    // The caller wrote the method in lower case; it must reach the service in upper case.
    expect(sent?.method).toBe('POST');
    expect(sent?.headers).toMatchObject({
      authorization: 'Bearer old-token',
      'content-type': 'text/plain',
      'x-extra': 'yes',
    });
    // The client type is sent by the app shell and left out on the web; the multipart test below
    // checks the other side.
    expect(sent?.headers['x-client-type']).toBeUndefined();
  });

  it("keeps a caller's Authorization only while the session has no token", async () => {
    createTestContext();
    server.use(jsonHandler('get', '/health', { ok: true }));
    const requests = recordRequests();

    await useAuthStore().apiFetch('/health', { headers: { Authorization: 'Bearer own' } });

    expect(requests[0]?.headers.authorization).toBe('Bearer own');
    expect(requests[0]?.headers['content-type']).toBeUndefined();
  });

  it('gives a multipart upload the bearer token but no JSON content type, and marks the app shell', async () => {
    // Switched before the store is created. On a native platform apiBaseUrl answers with the
    // production origin plus /api, which is why the handler below names a full address where other
    // tests give a path.
    setPlatform(createFakePlatform(true));
    const { auth } = signedIn();
    server.use(
      http.post('https://plenora.app/api/users/avatar', () => HttpResponse.json({ avatarUrl: '/a.jpg' })),
    );
    const requests = recordRequests();
    const form = new FormData();
    form.append('file', new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg');

    await auth.apiFetch('/users/avatar', { method: 'POST', body: form });

    expect(requests[0]?.headers.authorization).toBe('Bearer old-token');
    // The multipart type carries a boundary generated for this very body. A content type set by
    // hand would lack it, and the service could not split the parts.
    expect(requests[0]?.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(requests[0]?.headers['x-client-type']).toBe('native');
  });

  it("raises the service's status, body and error text", async () => {
    const { auth } = signedIn();
    server.use(errorHandler('get', '/groups', 404, 'Group not found'));

    const error = await failure(auth.apiFetch('/groups'));

    expect(error).toMatchObject({
      status: 404,
      data: { error: 'Group not found' },
      message: 'Group not found',
    });
  });
});

describe('reads primed for the first screen', () => {
  it('hands a primed read to the first call for its path only; a later call asks again', async () => {
    const { auth } = signedIn();
    server.use(jsonHandler('get', '/meals', { meals: [] }));
    const requests = recordRequests();
    auth.primeRead('/meals?date=2026-03-11');
    // Priming a path that is already primed sends nothing new: two primings and the first call
    // together make one request.
    auth.primeRead('/meals?date=2026-03-11');
    expect(await auth.apiFetch('/meals?date=2026-03-11')).toEqual({ meals: [] });
    expect(requests).toHaveLength(1);
    await auth.apiFetch('/meals?date=2026-03-11');
    expect(requests).toHaveLength(2);
  });

  it('drops primed reads at a write and once they are stale', async () => {
    // Only Date is replaced, because the age of a primed read is what matters here; real timers
    // keep running for the mocked network and the awaits.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth } = signedIn();
    server.use(jsonHandler('get', '/meals', { meals: [] }), jsonHandler('post', '/weight', { id: 'w1' }));
    const requests = recordRequests();
    auth.primeRead('/meals?date=a');
    await auth.apiFetch('/weight', { method: 'POST', body: '{}' });
    await auth.apiFetch('/meals?date=a');
    auth.primeRead('/meals?date=b');
    // One millisecond past ten seconds. By then the read primed on the line above is too old to
    // hand over, so the call sends its own request.
    vi.setSystemTime(Date.now() + 10_001);
    await auth.apiFetch('/meals?date=b');
    // Each primed read went out, and each later call asked again: nothing stale was handed over.
    expect(requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /meals?date=a',
      'POST /weight',
      'GET /meals?date=a',
      'GET /meals?date=b',
      'GET /meals?date=b',
    ]);
    vi.useRealTimers();
  });
});

describe('apiFetch after a 401', () => {
  it('refreshes once and repeats the call once with the new token', async () => {
    const { auth } = signedIn();
    // Counts the reads: the first is answered with 401 and later ones succeed, so getting a result
    // at all proves that the call was repeated.
    let attempts = 0;
    server.use(
      http.get(apiUrl('/groups'), () =>
        ++attempts === 1 ? HttpResponse.json({}, { status: 401 }) : HttpResponse.json(['g1']),
      ),
      jsonHandler('post', '/auth/refresh', reply(alice, 'new-token')),
    );
    const requests = recordRequests();

    expect(await auth.apiFetch('/groups')).toEqual(['g1']);

    // The order matters as much as the count. The refresh still carries the old token, and the
    // repeat must pick up the new one instead of reusing the headers built for the first attempt.
    expect(requests.map((sent) => `${sent.method} ${sent.url} ${sent.headers.authorization}`)).toEqual([
      'GET /groups Bearer old-token',
      'POST /auth/refresh Bearer old-token',
      'GET /groups Bearer new-token',
    ]);
  });

  it('does not refresh a second time when the repeat is also refused', async () => {
    const { auth } = signedIn();
    server.use(
      errorHandler('get', '/groups', 401, 'Still refused'),
      jsonHandler('post', '/auth/refresh', reply(alice, 'new-token')),
    );
    const requests = recordRequests();

    const error = await failure(auth.apiFetch('/groups'));

    expect(error.status).toBe(401);
    // One refresh and two reads: the 401 of the repeat is raised as it stands. Without that limit,
    // a service that keeps refusing would send the store round in a loop.
    expect(requests.filter((sent) => sent.url === '/auth/refresh')).toHaveLength(1);
    expect(requests.filter((sent) => sent.url === '/groups')).toHaveLength(2);
  });

  // These calls are how a session is obtained, so a 401 speaks of the credentials offered and
  // renewing a token would not help. The store holds a token in this test, which shows that the
  // path decides, not a missing session.
  it.each(['/auth/google', '/auth/verify-code', '/auth/send-code'])(
    'raises a 401 on %s at once, without a refresh',
    async (path) => {
      const { auth } = signedIn();
      server.use(errorHandler('post', path, 401, 'Invalid code'));
      const requests = recordRequests();

      const error = await failure(auth.apiFetch(path, { method: 'POST', body: '{}' }));

      expect(error.status).toBe(401);
      expect(requests.map((sent) => sent.url)).toEqual([path]);
    },
  );

  it('clears the session when the refresh is refused and raises the first error', async () => {
    const { auth } = signedIn();
    server.use(
      errorHandler('get', '/groups', 401, 'Expired'),
      errorHandler('post', '/auth/refresh', 403, 'Refused'),
    );

    const error = await failure(auth.apiFetch('/groups'));

    // The two refusals have different texts to tell them apart. The caller learns why its own call
    // failed, not how the refresh behind it went.
    expect(error.message).toBe('Expired');
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
  });

  it('treats a 204 refresh (nobody to renew) as signed out, raising the first error without a repeat', async () => {
    const { auth } = signedIn();
    // A 204 counts as a successful status and has no body, so it has to be told apart from a
    // renewal before anything tries to read a user or token from it.
    server.use(
      errorHandler('get', '/groups', 401, 'Expired'),
      http.post(apiUrl('/auth/refresh'), () => new HttpResponse(null, { status: 204 })),
    );
    const requests = recordRequests();

    const error = await failure(auth.apiFetch('/groups'));

    expect(error).toMatchObject({ status: 401, message: 'Expired' });
    expect(requests.map((sent) => `${sent.method} ${sent.url}`)).toEqual([
      'GET /groups',
      'POST /auth/refresh',
    ]);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    // The kept record has to go as well; otherwise the next start without a network would go on as
    // this person.
    expect(localStorage.getItem('plenora-last-user')).toBeNull();
  });

  it('answers a read refused while the refresh cannot get through from the cache', async () => {
    const { auth } = signedIn();
    useResponseCache().set('/meals?date=2026-05-01', [{ id: 'm1' }]);
    // A 503 says nothing about whether the session is still good, so the session stays and the
    // kept reply may be shown. The next test has the refresh refused with 401 instead, and there
    // the same cached entry must not appear.
    server.use(errorHandler('get', '/meals', 401), errorHandler('post', '/auth/refresh', 503));

    expect(await auth.apiFetch('/meals?date=2026-05-01')).toEqual([{ id: 'm1' }]);
  });

  it('shows nothing kept once the service refuses the session: the cache is emptied and the screen left', async () => {
    // The sign-in route has no guards here, so arriving there does not ask for a session again;
    // the test after this one covers that check.
    const { router } = createTestContext([
      {
        path: '/dashboard',
        component: { template: '<p />' },
        meta: { layout: 'none', guards: ['signedIn'] },
      },
      { path: '/auth', name: 'auth', component: { template: '<p />' }, meta: { layout: 'none', guards: [] } },
    ]);
    const auth = useAuthStore();
    auth.setAuth(reply(alice, 'old-token'));
    await router.push('/dashboard');
    expect(router.currentRoute.value.path).toBe('/dashboard');
    useResponseCache().set('/meals?date=2026-05-01', [{ id: 'm1' }]);
    server.use(errorHandler('get', '/meals', 401), errorHandler('post', '/auth/refresh', 401));

    expect((await failure(auth.apiFetch('/meals?date=2026-05-01'))).status).toBe(401);
    expect(auth.isAuthenticated).toBe(false);
    expect(useResponseCache().get('/meals?date=2026-05-01')).toBeNull();
    // The failed call may settle before the navigation does, so the route is polled until it
    // changes.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('auth'));
  });

  it('signing out from a signed-in screen reaches the sign-in screen, whose check finds no session', async () => {
    const { router } = createTestContext([
      {
        path: '/profile',
        component: { template: '<p />' },
        meta: { layout: 'none', guards: ['signedIn'] },
      },
      {
        path: '/auth',
        name: 'auth',
        component: { template: '<p />' },
        meta: { layout: 'none', guards: ['guest'] },
      },
    ]);
    const auth = useAuthStore();
    auth.setAuth(reply(alice, 'old-token'));
    await router.push('/profile');
    // The sign-in screen's guard asks for a session: the service has none (204, no body).
    server.use(
      jsonHandler('post', '/auth/logout', {}),
      http.post(apiUrl('/auth/refresh'), () => new HttpResponse(null, { status: 204 })),
    );

    await auth.logout();
    await flushPromises();

    expect(router.currentRoute.value.path).toBe('/auth');
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('refresh', () => {
  it('posts no body and no content type when no refresh token is held', async () => {
    createTestContext();
    server.use(jsonHandler('post', '/auth/refresh', reply(alice, 'fresh', 'r1')));
    const requests = recordRequests();
    const auth = useAuthStore();

    // A store without a token or a user still asks the service, and takes both from the reply.
    expect(await auth.refresh()).toBe(true);

    expect(requests[0]?.body).toBeUndefined();
    expect(requests[0]?.headers['content-type']).toBeUndefined();
    expect(auth.token).toBe('fresh');
    expect(auth.user).toEqual(alice);
  });

  it('sends the held refresh token, and keeps it when the reply brings none', async () => {
    createTestContext();
    const auth = useAuthStore();
    auth.setAuth(reply(alice, 'a1', 'r1'));
    server.use(jsonHandler('post', '/auth/refresh', reply(alice, 'a2')));
    const requests = recordRequests();

    // Two in a row, because the first reply brings a2 and no refresh token: only the second
    // request can show that r1 was kept.
    await auth.refresh();
    await auth.refresh();

    expect(requests.map((sent) => sent.body)).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r1' }]);
    expect(auth.token).toBe('a2');
  });

  // refresh answers false in each row, so its result alone does not tell whether the session
  // survived. A 401 or 403 is the service's verdict and ends it; a 500 decides nothing and leaves
  // it in place.
  it.each([
    ['a server error', 500, true],
    ['a refusal', 401, false],
    ['a forbidden reply', 403, false],
  ])('after %s the session is kept: %s', async (_name, status, kept) => {
    const { auth } = signedIn();
    server.use(errorHandler('post', '/auth/refresh', status));

    expect(await auth.refresh()).toBe(false);
    expect(auth.isAuthenticated).toBe(kept);
  });

  it('keeps the session when the network is down', async () => {
    const { auth } = signedIn();
    // Makes fetch reject instead of returning a status. refresh has to turn that into false, not
    // let the rejection reach its caller.
    server.use(http.post(apiUrl('/auth/refresh'), () => HttpResponse.error()));

    expect(await auth.refresh()).toBe(false);
    expect(auth.token).toBe('old-token');
  });
});

describe("the shell page's early refresh", () => {
  // The property sits on the window and outlives a test, so one that was not taken would be picked
  // up by the first web refresh of a later test.
  afterEach(() => delete window.plenoraEarlyRefresh);
  // Puts a ready reply where the store looks for the early one. Without a body it passes null,
  // since the Response constructor throws when a 204 is given any body, even an empty text.
  const early = (status: number, body?: unknown) =>
    (window.plenoraEarlyRefresh = Promise.resolve(
      new Response(body === undefined ? null : JSON.stringify(body), { status }),
    ));

  it('is taken by the first refresh, which then sends nothing of its own; the next refresh asks again', async () => {
    createTestContext();
    early(200, reply(alice, 'early'));
    server.use(jsonHandler('post', '/auth/refresh', reply(alice, 'later')));
    const requests = recordRequests();
    const auth = useAuthStore();

    expect(await auth.refresh()).toBe(true);
    // The early reply is a ready Response that never went through the mocked network, so an empty
    // list means that the store itself sent nothing.
    expect(requests).toEqual([]);
    expect(auth.token).toBe('early');

    expect(await auth.refresh()).toBe(true);
    expect(requests.map((sent) => sent.url)).toEqual(['/auth/refresh']);
    expect(auth.token).toBe('later');
  });

  it.each([
    ['a refusal ends the session', () => early(401, { error: 'Session expired' }), false],
    ['a 204 means nobody is signed in', () => early(204), false],
    [
      'a failed request keeps the session',
      () => (window.plenoraEarlyRefresh = Promise.reject(new TypeError('Failed to fetch'))),
      true,
    ],
  ])('is read like its own reply: %s', async (_name, arrange, kept) => {
    const { auth } = signedIn();
    // Called here and not while the table is built: a promise rejected that early would have
    // nobody to handle it, and the rows would overwrite each other's value on the window.
    arrange();

    expect(await auth.refresh()).toBe(false);
    expect(auth.isAuthenticated).toBe(kept);
    // The early reply is given up even when it failed, so the next refresh sends a request of its
    // own instead of meeting the same failure again.
    expect(window.plenoraEarlyRefresh).toBeUndefined();
  });

  it('is left alone inside the app shell, whose refresh carries its stored token', async () => {
    setPlatform(createFakePlatform());
    createTestContext();
    const auth = useAuthStore();
    auth.setAuth(reply(alice, 'a1', 'r1'));
    // Its token differs from the one in the service's reply, so ending with a2 proves that this
    // one was passed over.
    early(200, reply(alice, 'early'));
    server.use(
      http.post('https://plenora.app/api/auth/refresh', () => HttpResponse.json(reply(alice, 'a2'))),
    );
    const requests = recordRequests();

    await auth.refresh();

    expect(requests.map((sent) => sent.body)).toEqual([{ refreshToken: 'r1' }]);
    expect(auth.token).toBe('a2');
  });
});

describe('a web start that cannot reach the service', () => {
  const networkDown = () => server.use(http.post(apiUrl('/auth/refresh'), () => HttpResponse.error()));

  it('goes on as the person last signed in here, and takes a token at the first refused call', async () => {
    // Called for what it leaves on the device: setAuth keeps a record of the person in local
    // storage, and the second context finds it.
    signedIn(alice, 'a1');
    // A reload: a new process with nothing in memory, only what the device kept.
    createTestContext();
    const auth = useAuthStore();
    networkDown();

    expect(await auth.refresh()).toBe(true);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user).toEqual(alice);
    // Signed in, yet without a token. isAuthenticated is therefore no promise that a token is
    // held; code that needs one has to be ready for the 401 and refresh that follow.
    expect(auth.token).toBeNull();

    let calls = 0;
    // msw tries the handlers added last first, so this refresh takes over from the failing one
    // registered by networkDown.
    server.use(
      jsonHandler('post', '/auth/refresh', reply(alice, 'a2')),
      http.get(apiUrl('/meals'), ({ request }) => {
        calls += 1;
        return request.headers.get('authorization') === 'Bearer a2'
          ? HttpResponse.json({ meals: [] })
          : HttpResponse.json({ error: 'No token' }, { status: 401 });
      }),
    );
    expect(await auth.apiFetch('/meals')).toEqual({ meals: [] });
    // The first call lacks the new token and gets 401, the refresh brings a2, and the repeat is
    // accepted: two calls to the path.
    expect(calls).toBe(2);
    expect(auth.token).toBe('a2');
  });

  // The second record is valid JSON with the wrong shape: its email is a number and it has no id.
  // Parsing without an error is therefore not enough for a record to be accepted.
  it.each([
    ['nobody was signed in here', () => localStorage.clear()],
    ['the kept record is unreadable', () => localStorage.setItem('plenora-last-user', '{"email":1}')],
  ])('stays signed out when %s', async (_name, arrange) => {
    signedIn(alice, 'a1');
    // Must follow the sign-in, which writes a good record and would otherwise overwrite what the
    // row prepares.
    arrange();
    createTestContext();
    const auth = useAuthStore();
    networkDown();

    expect(await auth.refresh()).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });

  it('forgets the person when the service refuses the session, and on sign-out', async () => {
    signedIn(alice, 'a1');
    createTestContext();
    server.use(errorHandler('post', '/auth/refresh', 401));
    expect(await useAuthStore().refresh()).toBe(false);
    expect(localStorage.getItem('plenora-last-user')).toBeNull();

    const { auth } = signedIn(bob, 'b1');
    // Shows that the record was written, without which the last check would pass even if sign-out
    // removed nothing.
    expect(localStorage.getItem('plenora-last-user')).not.toBeNull();
    server.use(jsonHandler('post', '/auth/logout', {}));
    await auth.logout();
    expect(localStorage.getItem('plenora-last-user')).toBeNull();
  });
});

describe('fetchUser', () => {
  it('keeps the session and takes the cached user when "/users/me" fails with 500', async () => {
    const { auth } = signedIn(alice);
    // The cached copy has a name of its own, so the check below can tell it from the user set at
    // sign-in.
    useResponseCache().set('/users/me', { ...alice, name: 'Cached Alice' });
    server.use(errorHandler('get', '/users/me', 500));

    await auth.fetchUser();

    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.name).toBe('Cached Alice');
  });

  it('keeps the user on a server error without a cached copy, and clears the session on 403', async () => {
    const { auth } = signedIn(alice);
    server.use(errorHandler('get', '/users/me', 500));
    await auth.fetchUser();
    expect(auth.user).toEqual(alice);

    // Takes precedence over the 500 handler above. The 403 ends the session directly, where the
    // 500 left both the session and the user as they were.
    server.use(errorHandler('get', '/users/me', 403));
    await auth.fetchUser();
    expect(auth.isAuthenticated).toBe(false);
  });

  it('does not bring a cached user back when the refresh after a 401 ends the session', async () => {
    const { auth } = signedIn(alice);
    useResponseCache().set('/users/me', alice);
    server.use(errorHandler('get', '/users/me', 401), errorHandler('post', '/auth/refresh', 401));

    await auth.fetchUser();

    expect(auth.isAuthenticated).toBe(false);
    // The cached copy is a fallback for a session that still stands. Used after the session has
    // ended, it would leave a user showing with nobody signed in.
    expect(auth.user).toBeNull();
  });
});

describe('apiFetch offline', () => {
  it('queues a write of a queueable path under its user and answers with an empty object', async () => {
    const { auth } = signedIn();
    goOffline();
    const body = JSON.stringify({ mealType: 'lunch', items: [] });

    // The empty object stands in for the service's reply, so a caller must not count on an id or
    // any other field of the new record while offline.
    expect(await auth.apiFetch('/meals', { method: 'post', body })).toEqual({});

    // The entry keeps the body as the very text that was given and the method in upper case. The
    // user id ties the write to the person who made it, even if someone else signs in later.
    expect(useOfflineQueue().getAll()).toEqual([
      expect.objectContaining({ url: '/meals', method: 'POST', body, userId: 'u-alice' }),
    ]);
  });

  it('answers a cacheable read from a fresh entry', async () => {
    const { auth } = signedIn();
    useResponseCache().set('/users/me', alice);
    goOffline();

    expect(await auth.apiFetch('/users/me')).toEqual(alice);
  });

  it('fails with "offline" for an expired entry, deleting it', async () => {
    const { auth } = signedIn();
    // Written to storage directly so that the test can choose the timestamp: 0 is the start of
    // 1970, far too old to be served. The key is the api-cache prefix followed by the path.
    localStorage.setItem(
      'api-cache:/users/me',
      JSON.stringify({ data: alice, timestamp: 0, url: '/users/me' }),
    );
    goOffline();

    const error = await failure(auth.apiFetch('/users/me'));

    // An ApiError without a status means that no reply arrived, which is how a caller tells being
    // offline from a refusal by the service.
    expect(error).toMatchObject({ message: 'offline', status: undefined });
    expect(localStorage.getItem('api-cache:/users/me')).toBeNull();
  });

  it('fails with "offline" for a write that cannot be queued, and queues nothing', async () => {
    const { auth } = signedIn();
    goOffline();

    const error = await failure(auth.apiFetch('/users/onboarding', { method: 'POST', body: '{}' }));

    expect(error.message).toBe('offline');
    expect(useOfflineQueue().pendingCount).toBe(0);
  });

  it('refuses a queueable write while the signed-in user is not known yet', async () => {
    const { auth } = signedIn();
    // The token stays while the user is unknown. A queued entry is filed under a user id, so a
    // write accepted now would belong to nobody; refusing it lets the caller know that it was not
    // kept.
    auth.user = null;
    goOffline();

    const error = await failure(auth.apiFetch('/weight', { method: 'POST', body: '{"weight":70}' }));

    expect(error.message).toBe('offline');
    expect(useOfflineQueue().pendingCount).toBe(0);
  });
});

describe('signing out and switching users', () => {
  it('signs out even when the service fails, clears the cache and goes to "/auth"', async () => {
    const { auth, router } = signedIn();
    useResponseCache().set('/meals?date=2026-05-01', [{ id: 'm1' }]);
    // The guest guard of "/auth" then asks for a session once more, and finds none.
    server.use(errorHandler('post', '/auth/logout', 500), errorHandler('post', '/auth/refresh', 401));

    // Settles normally although the service answers 500: leaving the session on this device does
    // not depend on the service agreeing.
    await auth.logout();

    expect(auth.isAuthenticated).toBe(false);
    expect(useResponseCache().get('/meals?date=2026-05-01')).toBeNull();
    // Checked at once, without polling: by the time logout settles, the move to the sign-in screen
    // is done.
    expect(router.currentRoute.value.path).toBe('/auth');
  });

  it('empties the cache when a different user signs in, and keeps it for the same user', () => {
    const { auth } = signedIn(alice);
    const cache = useResponseCache();
    cache.set('/users/me', alice);

    auth.setAuth(reply(alice, 'again'));
    expect(cache.get('/users/me')).toEqual(alice);

    // Entries are stored by path with no user in the key, so alice's reply for /users/me would
    // otherwise be given to bob.
    auth.setAuth(reply(bob, 'bob-token'));
    expect(cache.get('/users/me')).toBeNull();
  });
});

describe('the stored session of the app shell', () => {
  it('lives in secure storage, never in local storage, and is removed on sign-out', async () => {
    const shell = createFakePlatform(true);
    setPlatform(shell);
    const { auth } = signedIn(alice, 'a1');
    // Secure storage is written asynchronously and setAuth does not wait for it, so the pending
    // work has to finish before the record is read.
    await flushPromises();

    // A missing record becomes null and fails the comparison, where parsing undefined would throw.
    // The refresh token, absent from the reply, is stored as null.
    expect(JSON.parse(shell.secureItems.get('plenora-auth') ?? 'null')).toEqual({
      user: alice,
      token: 'a1',
      refreshToken: null,
    });
    expect(localStorage.getItem('plenora-auth')).toBeNull();

    server.use(
      http.post('https://plenora.app/api/auth/logout', () => HttpResponse.json({})),
      http.post('https://plenora.app/api/auth/refresh', () =>
        HttpResponse.json({ error: 'No session' }, { status: 401 }),
      ),
    );
    await auth.logout();
    await flushPromises();
    expect(shell.secureItems.has('plenora-auth')).toBe(false);
  });

  it('is loaded by hydrateFromStorage, which changes nothing while a token is held', async () => {
    const shell = createFakePlatform(true);
    shell.secureItems.set(
      'plenora-auth',
      JSON.stringify({ user: alice, token: 'stored', refreshToken: 'r-stored' }),
    );
    setPlatform(shell);
    createTestContext();
    const auth = useAuthStore();

    await auth.hydrateFromStorage();
    expect(auth.$state).toMatchObject({ token: 'stored', refreshToken: 'r-stored', user: alice });

    // The record is swapped underneath a running store. The session in memory wins, so a second
    // load cannot put a stored token in place of the live one.
    shell.secureItems.set(
      'plenora-auth',
      JSON.stringify({ user: bob, token: 'other', refreshToken: 'r-other' }),
    );
    await auth.hydrateFromStorage();
    expect(auth.token).toBe('stored');
  });

  // The first row fails to parse; the second parses but holds no usable session. Neither may make
  // hydrateFromStorage reject, as a damaged record must not stop the start of the app.
  it.each([
    ['an unreadable record', 'not json'],
    ['empty fields', JSON.stringify({ user: null, token: '', refreshToken: '' })],
  ])('reads %s as signed out', async (_name, stored) => {
    const shell = createFakePlatform(true);
    shell.secureItems.set('plenora-auth', stored);
    setPlatform(shell);
    createTestContext();
    const auth = useAuthStore();

    await auth.hydrateFromStorage();

    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
  });

  it('does nothing on the web', async () => {
    createTestContext();
    // Has the same key and shape as the record the app shell keeps, so staying signed out shows
    // that a web page takes no session from local storage.
    localStorage.setItem(
      'plenora-auth',
      JSON.stringify({ user: alice, token: 'planted', refreshToken: null }),
    );
    const auth = useAuthStore();

    await auth.hydrateFromStorage();

    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('sendCode and verifyCode', () => {
  it('send the e-mail (with the locale when given) and adopt the verified session', async () => {
    createTestContext();
    server.use(
      jsonHandler('post', '/auth/send-code', { ok: true }),
      jsonHandler('post', '/auth/verify-code', reply(bob, 'b1', 'rb')),
    );
    const requests = recordRequests();
    const auth = useAuthStore();

    await auth.sendCode('bob@example.com', 'en');
    await auth.sendCode('bob@example.com');
    await auth.verifyCode('bob@example.com', '1234');

    expect(requests.map((sent) => sent.body)).toEqual([
      { email: 'bob@example.com', locale: 'en' },
      { email: 'bob@example.com' },
      { email: 'bob@example.com', code: '1234' },
    ]);
    // The session can come from verifyCode alone, since the send-code reply holds neither a user
    // nor a token.
    expect(auth.token).toBe('b1');
    expect(auth.user).toEqual(bob);
  });
});

describe('apiFetch after a write', () => {
  it('names the device’s time zone and the interface language, drops the stale cached reads and tells the screens the area changed', async () => {
    const { auth } = signedIn();
    const cache = useResponseCache();
    // A new meal outdates the day's report as well as the list of meals, so both entries must go,
    // while the person's own record has nothing to do with it and stays.
    cache.set('/meals?date=2026-05-01', { meals: [] });
    cache.set('/reports/daily?date=2026-05-01', {});
    cache.set('/users/me', alice);
    server.use(jsonHandler('post', '/meals', { id: 'm1' }), jsonHandler('post', '/feed', { id: 'p1' }));
    const requests = recordRequests();
    const heard = vi.fn();
    // Listens to feed too, so the unchanged count after the silent write below means that the
    // announcement was held back, not that nobody was listening for it.
    const stop = onDataChange(['meals', 'feed'], heard);

    await auth.apiFetch('/meals', { method: 'POST', body: '{}' });
    expect(requests[0]?.headers['x-time-zone']).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(requests[0]?.headers['x-interface-language']).toBe('ru');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(cache.get('/meals?date=2026-05-01')).toBeNull();
    expect(cache.get('/reports/daily?date=2026-05-01')).toBeNull();
    expect(cache.get('/users/me')).toEqual(alice);

    // A caller that tells the screens itself: the cache is still dropped, nothing is announced.
    setLocale('en');
    await auth.apiFetch('/feed', { method: 'POST', body: '{}', announce: false });
    // The language is read anew for each request: the same store sent ru with the write before
    // this one.
    expect(requests[1]?.headers['x-interface-language']).toBe('en');
    setLocale('ru');
    expect(heard).toHaveBeenCalledTimes(1);
    // Ends the subscription, so that later writes do not reach this listener.
    stop();
  });
});
