/*
 * Covers a sign-out from the moment it is recorded until the service has answered it, driving the
 * auth store against mocked replies. The marker in localStorage is the state that links the steps:
 * a helper signs out offline, a fresh context stands in for a restart, and the tests then look at
 * which requests went out and whether the marker is still there. Request lists are cumulative,
 * since a recorder started early in a test goes on collecting after a simulated reload. While the
 * marker stands, a refresh is expected to give false and to send the sign-out instead.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { apiUrl, createTestContext, errorHandler, jsonHandler, recordRequests } from '@/test/mountScreen';
import { createFakePlatform } from '@/test/fakePlatform';
import { server } from '@/test/server';
import { useAuthStore } from './auth';
import { PENDING_SIGN_OUT_KEY } from './pendingSignOut';
import { setPlatform } from './platform';
import type { User } from './records';

const alice: User = { id: 'u-alice', email: 'alice@example.com', profile: { name: 'Alice' } };

function signedIn() {
  const context = createTestContext();
  const auth = useAuthStore();
  auth.setAuth({ user: alice, accessToken: 'a1' });
  return { ...context, auth };
}

/** A new process of the page (a reload, or the next person opening it), with what the device kept. */
function reloaded() {
  // Only the context and the store are new here: localStorage carries over, and so do module-level
  // variables such as `sending` in pendingSignOut.ts, because the modules are not loaded again.
  const context = createTestContext();
  return { ...context, auth: useAuthStore() };
}

/**
 * Fires the event without changing `navigator.onLine`, so a connectivity store created afterwards
 * starts from that property and not from the last event sent here.
 */
const setOnline = (online: boolean) => window.dispatchEvent(new Event(online ? 'online' : 'offline'));
/**
 * Reads the stored marker itself, so a sign-out remembered only in memory (`unstored`) would not
 * count as pending here.
 */
const pending = () => localStorage.getItem(PENDING_SIGN_OUT_KEY) !== null;
const paths = (requests: Array<{ url: string }>) => requests.map((sent) => sent.url);

/**
 * The session is set up before the offline event, because an event reaches only listeners already
 * registered. Recording starts after the setup, so the list holds what the sign-out and later
 * steps send.
 */
async function signOutOffline() {
  const signed = signedIn();
  setOnline(false);
  const requests = recordRequests();
  await signed.auth.logout();
  return { ...signed, requests };
}

// These promises sit on the global window, so one left over could be taken as the early reply of
// the next test.
afterEach(() => {
  delete window.plenoraEarlySignOut;
  delete window.plenoraEarlyRefresh;
});

describe('a sign-out made offline', () => {
  it('signs out here at once, sends nothing, and is kept for a reload, which renews nothing', async () => {
    const { auth, router, requests } = await signOutOffline();
    expect(auth.isAuthenticated).toBe(false);
    expect(router.currentRoute.value.path).toBe('/auth');
    expect(requests).toEqual([]);
    expect(pending()).toBe(true);

    // Reloaded with the network still down: no refresh is tried, and nobody is taken up offline.
    server.use(http.post(apiUrl('/auth/logout'), () => HttpResponse.error()));
    const again = reloaded();
    expect(await again.auth.refresh()).toBe(false);
    expect(again.auth.isAuthenticated).toBe(false);
    // This one entry is the failed attempt of the restart; the successful one below adds the
    // second to the same list.
    expect(paths(requests)).toEqual(['/auth/logout']);
    expect(pending()).toBe(true);

    // With the network back, the next start sends the sign-out instead of a refresh.
    server.use(jsonHandler('post', '/auth/logout', { ok: true }));
    const third = reloaded();
    expect(await third.auth.refresh()).toBe(false);
    expect(paths(requests)).toEqual(['/auth/logout', '/auth/logout']);
    expect(pending()).toBe(false);
  });

  it('is sent before anything else when the connection returns, once', async () => {
    const { auth, requests } = await signOutOffline();
    let releaseLogout: () => void = () => undefined;
    server.use(
      http.post(apiUrl('/auth/logout'), async () => {
        // Holds the reply back. `releaseLogout` does nothing until the request has arrived here,
        // so it must not be called earlier.
        await new Promise<void>((done) => (releaseLogout = done));
        return HttpResponse.json({ ok: true });
      }),
      jsonHandler('post', '/auth/send-code', { ok: true }),
    );
    setOnline(true);
    const code = auth.sendCode('bob@example.com');
    await flushPromises();
    // Gives a send-code request that failed to wait enough time to show up in the list.
    await new Promise((done) => setTimeout(done, 20));
    // The next person's call waits for the sign-out.
    expect(paths(requests)).toEqual(['/auth/logout']);
    releaseLogout();
    await code;
    expect(paths(requests)).toEqual(['/auth/logout', '/auth/send-code']);
    expect(pending()).toBe(false);
  });

  // The last column follows `heard`: 403 lies within 400 to 499 and drops the marker, while 503 is
  // outside that range and 429 is excepted from it, so both keep it, as does a failure without a
  // status.
  it.each([
    ['no network', () => http.post(apiUrl('/auth/logout'), () => HttpResponse.error()), true],
    ['a server error', () => errorHandler('post', '/auth/logout', 503), true],
    ['too many requests', () => errorHandler('post', '/auth/logout', 429), true],
    ['a refusal (sending it again cannot help)', () => errorHandler('post', '/auth/logout', 403), false],
    ['success', () => jsonHandler('post', '/auth/logout', { ok: true }), false],
  ])('after %s is still pending: %s', async (_name, answer, stillPending) => {
    await signOutOffline();
    server.use(answer());
    setOnline(true);
    await flushPromises();
    await new Promise((done) => setTimeout(done, 20));
    expect(pending()).toBe(stillPending);
  });

  it('is recorded first online too, so a sign-out lost on the way is sent again', async () => {
    const { auth } = signedIn();
    server.use(http.post(apiUrl('/auth/logout'), () => HttpResponse.error()));
    const requests = recordRequests();
    await auth.logout();
    // The first attempt still holds the ended session's access token and presents it as the
    // bearer.
    expect([requests[0]?.url, requests[0]?.headers.authorization]).toEqual(['/auth/logout', 'Bearer a1']);
    // The "/auth" screen's session check tries it once more instead of a refresh.
    expect(paths(requests).every((path) => path === '/auth/logout')).toBe(true);
    expect(pending()).toBe(true);
  });

  it('takes the reply of the sign-out the shell page sent at start and sends no second one', async () => {
    await signOutOffline();
    setOnline(true);
    window.plenoraEarlySignOut = Promise.resolve(new Response('{"ok":true}', { status: 200 }));
    window.plenoraEarlyRefresh = Promise.resolve(new Response('{}', { status: 200 }));
    const { auth } = reloaded();
    const requests = recordRequests();
    // The early refresh reply is a 200 as well, yet it must not renew the session: the pending
    // sign-out takes precedence and both early replies are used up.
    expect(await auth.refresh()).toBe(false);
    expect(requests).toEqual([]);
    expect(pending()).toBe(false);
    expect(window.plenoraEarlySignOut).toBeUndefined();
    expect(window.plenoraEarlyRefresh).toBeUndefined();
  });

  it('signs another tab out at once; that tab then renews nothing either', async () => {
    const { auth, router } = signedIn();
    await router.push('/dashboard').catch(() => undefined);
    server.use(jsonHandler('post', '/auth/logout', { ok: true }));
    const requests = recordRequests();
    // What the storage event tells this tab when another one records a sign-out.
    localStorage.setItem(PENDING_SIGN_OUT_KEY, '2026-03-01T10:00:00.000Z');
    // A browser does not send the storage event to the window that made the change, so it is
    // dispatched by hand. `newValue` must not be null, or the listener takes it for a removal.
    window.dispatchEvent(
      new StorageEvent('storage', { key: PENDING_SIGN_OUT_KEY, newValue: '2026-03-01T10:00:00.000Z' }),
    );
    await flushPromises();
    expect(auth.isAuthenticated).toBe(false);
    expect(router.currentRoute.value.path).toBe('/auth');
    // The sign-in screen's session check sends the sign-out (whichever tab gets there first), not a refresh.
    await new Promise((done) => setTimeout(done, 20));
    expect(paths(requests)).toEqual(['/auth/logout']);
    expect(pending()).toBe(false);
  });

  it('is dropped by a new sign-in that went ahead without it, so the new session is not ended', async () => {
    const { auth, requests } = await signOutOffline();
    server.use(
      errorHandler('post', '/auth/logout', 503),
      jsonHandler('post', '/auth/verify-code', { user: alice, accessToken: 'a2' }),
      jsonHandler('post', '/auth/refresh', { user: alice, accessToken: 'a3' }),
    );
    setOnline(true);
    await auth.verifyCode('alice@example.com', '123456');
    // The 503 leaves the marker in place, so it is the successful sign-in that removes it.
    expect(pending()).toBe(false);
    expect(await auth.refresh()).toBe(true);
    // Sign-out attempts are filtered out because their number does not matter here, only that the
    // sign-in and the refresh both went through.
    expect(paths(requests).filter((path) => path !== '/auth/logout')).toEqual([
      '/auth/verify-code',
      '/auth/refresh',
    ]);
  });

  it('leaves a refresh that was on its way when another tab signed out untaken', async () => {
    const { auth } = signedIn();
    let release: () => void = () => undefined;
    server.use(
      http.post(apiUrl('/auth/refresh'), async () => {
        await new Promise<void>((done) => (release = done));
        return HttpResponse.json({ user: alice, accessToken: 'renewed' });
      }),
      jsonHandler('post', '/auth/logout', { ok: true }),
    );
    const refreshed = auth.refresh();
    // The refresh has to reach the handler first; before that `release` is still the empty
    // function and the reply would never come.
    await new Promise((done) => setTimeout(done, 20));
    // No storage event is dispatched this time, so the marker can only be noticed by reading
    // storage once the reply is in.
    localStorage.setItem(PENDING_SIGN_OUT_KEY, '2026-03-01T10:00:00.000Z');
    release();
    expect(await refreshed).toBe(false);
    expect(auth.token).toBeNull();
  });

  it('in the app shell keeps the refresh token in secure storage until it is sent, then drops it', async () => {
    const shell = createFakePlatform(true);
    setPlatform(shell);
    createTestContext();
    const auth = useAuthStore();
    auth.setAuth({ user: alice, accessToken: 'a1', refreshToken: 'r1' });
    setOnline(false);
    await auth.logout();
    // The secure storage writes are not awaited by the code that starts them, so they are given
    // time to settle.
    await flushPromises();
    expect(shell.secureItems.get('plenora-pending-sign-out-token')).toBe('r1');
    expect(shell.secureItems.has('plenora-auth')).toBe(false);

    server.use(http.post('https://plenora.app/api/auth/logout', () => HttpResponse.json({ ok: true })));
    const requests = recordRequests();
    const { auth: restarted } = reloaded();
    expect(await restarted.refresh()).toBe(false);
    await flushPromises();
    // With no session left in memory after the restart, `r1` can only come from the secure storage
    // item.
    expect(requests.map((sent) => sent.body)).toEqual([{ refreshToken: 'r1' }]);
    expect(shell.secureItems.has('plenora-pending-sign-out-token')).toBe(false);
    expect(pending()).toBe(false);
  });
});
