/*
 * Follows a session through the HTTP routes: sign-in, refresh, reuse of an old refresh token,
 * expiry and logout, plus the origin checks around them. Web clients carry the refresh token in a
 * cookie and native clients in the body, so the helpers cover both ways. A refresh replaces the
 * token, and a test that wants to go on with a session has to take the successor from the reply;
 * presenting the old one later counts as reuse. Tests about time start the clock at `start` and
 * move it with `setNow`, while the others run without setting it.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../app.js';
import { authHeader, createTestApp, refreshCookieFrom, signIn } from '../test/harness.js';
import { REFRESH_COOKIE } from './refreshCookie.js';

const start = new Date('2026-03-01T10:00:00Z');
/**
 * Offsets are measured from `start`, so `later(120_000)` after `later(61_000)` moves the clock on
 * by 59 s.
 */
const later = (ms: number) => new Date(start.getTime() + ms);

/**
 * `cookie` is the whole Cookie header, name included. Without an `x-client-type` header the
 * request counts as a browser's.
 */
const refreshWithCookie = (app: App, cookie: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: '/api/auth/refresh', headers: { cookie, ...headers } });
/**
 * The header makes the service treat the caller as the app shell, which is answered with the new
 * token in the body instead of a cookie.
 */
const refreshWithBody = (app: App, refreshToken: string) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/refresh',
    headers: { 'x-client-type': 'native' },
    payload: { refreshToken },
  });
/**
 * An undefined payload is left out, so the request has no body at all, whereas `{}` sends an empty
 * JSON object. The 204 cases below need both forms.
 */
const refreshWith = (app: App, headers: Record<string, string>, payload?: object) =>
  app.inject({ method: 'POST', url: '/api/auth/refresh', headers, ...(payload ? { payload } : {}) });
/**
 * Probes an access token: 200 while its session lives, 401 once the session has ended.
 */
const me = (app: App, token: string) => app.inject({ url: '/api/users/me', headers: authHeader(token) });

describe('where the refresh token travels', () => {
  it('gives a web client only a strict, HttpOnly cookie scoped to the auth paths', async () => {
    const { app, mail } = await createTestApp();
    await app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { email: 'a@example.com' } });
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth/verify-code',
      payload: { email: 'a@example.com', code: mail.lastCodeFor('a@example.com') },
    });
    expect(reply.json()).not.toHaveProperty('refreshToken');
    const cookie = reply.cookies.find((item) => item.name === REFRESH_COOKIE);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/auth' });
    // `secure` follows the scheme of the configured public origin, which is plain http unless a
    // test sets it; a Secure cookie there could keep a browser from storing or returning it.
    expect(cookie).not.toHaveProperty('secure');
  });

  it('marks the cookie Secure when the service is reached over https', async () => {
    const { app, mail } = await createTestApp({ publicOrigin: 'https://plenora.example' });
    await app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { email: 'b@example.com' } });
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth/verify-code',
      payload: { email: 'b@example.com', code: mail.lastCodeFor('b@example.com') },
    });
    expect(reply.cookies.find((item) => item.name === REFRESH_COOKIE)).toMatchObject({ secure: true });
  });

  it('gives a native client the token in the body and no cookie, and takes it back from the body', async () => {
    const { app, mail } = await createTestApp();
    const session = await signIn(app, mail, 'a@example.com', { native: true });
    expect(session.refreshToken).toEqual(expect.any(String));
    // The token must travel one way only: a cookie beside the body token would leave a second copy
    // with the client.
    expect(session.refreshCookie).toBeUndefined();
    const renewed = await refreshWithBody(app, session.refreshToken!);
    expect(renewed.statusCode).toBe(200);
    expect(renewed.json()).toMatchObject({
      user: { email: 'a@example.com' },
      refreshToken: expect.any(String),
    });
    expect(refreshCookieFrom(renewed)).toBeUndefined();
  });
});

describe('refresh rotation', () => {
  it('renews the session with a new access token and a new refresh cookie', async () => {
    const { app, mail } = await createTestApp();
    const session = await signIn(app, mail, 'a@example.com');
    const renewed = await refreshWithCookie(app, session.refreshCookie!);
    expect(renewed.statusCode).toBe(200);
    const body = renewed.json();
    expect(body.user.email).toBe('a@example.com');
    // Uses the access token from the renewal, not the one from sign-in, to show that the new one
    // is accepted by itself.
    expect((await me(app, body.accessToken)).statusCode).toBe(200);
    const next = refreshCookieFrom(renewed);
    // Needed before the next check, which a missing cookie would also pass, since undefined
    // differs from the old value.
    expect(next).toBeDefined();
    expect(next).not.toBe(session.refreshCookie);
    expect((await refreshWithCookie(app, next!)).statusCode).toBe(200);
  });

  it('lets parallel refreshes reuse a token for 10 seconds, then treats reuse as theft and ends the session', async () => {
    const { app, mail, setNow } = await createTestApp({ now: () => start });
    const session = await signIn(app, mail, 'a@example.com');
    const first = await refreshWithCookie(app, session.refreshCookie!);
    // The token was first used at 0 s, so 9 s later it is still within the 10 s in which parallel
    // requests may present it again.
    setNow(later(9_000));
    const parallel = await refreshWithCookie(app, session.refreshCookie!);
    expect(parallel.statusCode).toBe(200);
    const successor = refreshCookieFrom(parallel)!;
    // The second use gets a successor of its own and not a copy of the first one, so two valid
    // tokens of one session exist side by side until the reuse below.
    expect(successor).not.toBe(refreshCookieFrom(first));

    // The bound is exclusive: exactly 10 s after the first use the token is no longer accepted,
    // although 9 s was fine.
    setNow(later(10_000));
    const reused = await refreshWithCookie(app, session.refreshCookie!);
    expect(reused.statusCode).toBe(401);
    expect(reused.json()).toEqual({ error: expect.any(String) });
    // The whole family is gone: every successor and every access token of the session.
    expect((await refreshWithCookie(app, successor)).statusCode).toBe(401);
    expect((await refreshWithCookie(app, refreshCookieFrom(first)!)).statusCode).toBe(401);
    // Both access tokens are at most 10 s old, so these refusals come from the ended session and
    // not from their age.
    expect((await me(app, parallel.json().accessToken)).statusCode).toBe(401);
    expect((await me(app, session.accessToken)).statusCode).toBe(401);
  });

  it('leaves other sessions of the same user alone when one is revoked', async () => {
    const { app, mail, setNow } = await createTestApp({ now: () => start });
    const phone = await signIn(app, mail, 'a@example.com', { native: true });
    // The same address signs in twice, so the clock first has to pass the one-minute wait between
    // two codes.
    setNow(later(61_000));
    const laptop = await signIn(app, mail, 'a@example.com');
    // Replaces the phone's token at 61 s. The reply is ignored on purpose: the test goes on to
    // present the old token.
    await refreshWithBody(app, phone.refreshToken!);
    // Now 120 - 61 = 59 s after that refresh, well past the 10 s allowance, so the phone's old
    // token counts as reused and ends the phone's session.
    setNow(later(120_000));
    expect((await refreshWithBody(app, phone.refreshToken!)).statusCode).toBe(401);
    expect((await me(app, laptop.accessToken)).statusCode).toBe(200);
    expect((await refreshWithCookie(app, laptop.refreshCookie!)).statusCode).toBe(200);
  });

  // Three ways of presenting no token. The empty cookie arrives as an empty string, which the
  // handler takes for none, and a body without `refreshToken` counts the same as no body.
  it.each([
    ['a browser without the cookie', {}, undefined],
    ['an empty cookie', { cookie: `${REFRESH_COOKIE}=` }, undefined],
    ['the app shell without a token in its body', { 'x-client-type': 'native' }, {}],
  ])(
    'answers 204 with no body and sets no cookie for %s: nobody to renew',
    async (_case, headers, payload) => {
      const { app } = await createTestApp();
      const reply = await refreshWith(app, headers, payload);
      expect(reply.statusCode).toBe(204);
      expect(reply.body).toBe('');
      // No cookie is cleared here either; clearing belongs to a token that was presented and
      // refused.
      expect(reply.headers['set-cookie']).toBeUndefined();
    },
  );

  // Unlike the cases above, a token is presented here, so the answer is a failure and not 204. The
  // cookie is cleared for the native caller too, as the handler does not ask who is calling before
  // it clears.
  it.each([
    ['an unknown cookie', { cookie: `${REFRESH_COOKIE}=made-up` }, undefined],
    ['an unknown token in the body', { 'x-client-type': 'native' }, { refreshToken: 'made-up' }],
  ])('answers 401 and clears the cookie for %s', async (_case, headers, payload) => {
    const { app } = await createTestApp();
    const reply = await refreshWith(app, headers, payload);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    expect(reply.cookies.find((item) => item.name === REFRESH_COOKIE)).toMatchObject({ value: '' });
  });

  it('answers 401 once the refresh token is 30 days old', async () => {
    const { app, mail, setNow } = await createTestApp({ now: () => start });
    const a = await signIn(app, mail, 'a@example.com');
    const b = await signIn(app, mail, 'b@example.com');
    // One second before the 30 days are over. Two users are needed because a successful refresh
    // replaces the token: `b` still holds one that is untouched and of the same age, so its
    // refusal one second later can only be due to age.
    setNow(later(30 * 24 * 3600_000 - 1000));
    expect((await refreshWithCookie(app, a.refreshCookie!)).statusCode).toBe(200);
    setNow(later(30 * 24 * 3600_000));
    expect((await refreshWithCookie(app, b.refreshCookie!)).statusCode).toBe(401);
  });

  it('refuses a blocked user with 403', async () => {
    const { app, store, mail } = await createTestApp();
    const session = await signIn(app, mail, 'a@example.com');
    // Blocks the user behind the session's back, straight in the table. The session and its token
    // are still valid, so the 403 comes from the check of the user that follows the rotation.
    await store.db.updateTable('users').set({ blocked: 1 }).where('id', '=', session.user.id).execute();
    expect((await refreshWithCookie(app, session.refreshCookie!)).statusCode).toBe(403);
  });

  it('keeps refresh tokens only as digests', async () => {
    const { app, store, mail } = await createTestApp();
    const { refreshToken } = await signIn(app, mail, 'a@example.com', { native: true });
    const stored = await store.db.selectFrom('refresh_tokens').selectAll().execute();
    // Makes the next check meaningful, since an empty table would not contain the token either.
    expect(stored).toHaveLength(1);
    // Searches the whole serialised row, so the token would be found in whichever column it was
    // stored.
    expect(JSON.stringify(stored)).not.toContain(refreshToken);
  });
});

describe('ended sessions', () => {
  it('are deleted at a later sign-in: revoked ones, and those without a live refresh token', async () => {
    const { app, store, mail, setNow } = await createTestApp({ now: () => start });
    const idle = await signIn(app, mail, 'idle@example.com');
    const active = await signIn(app, mail, 'active@example.com');
    const gone = await signIn(app, mail, 'gone@example.com');
    // Revokes this session at once, but its row may stay until a later sign-in clears it away.
    await app.inject({ method: 'POST', url: '/api/auth/logout', headers: authHeader(gone.accessToken) });
    // On day 20 the active user renews, and the new token is good until day 50. The idle user does
    // nothing, so that token runs out on day 30.
    setNow(later(20 * 24 * 3600_000));
    const renewed = refreshCookieFrom(await refreshWithCookie(app, active.refreshCookie!))!;

    setNow(later(30 * 24 * 3600_000));
    // This sign-in is what triggers the clean-up, at the very moment the idle user's token reaches
    // 30 days.
    const fresh = await signIn(app, mail, 'new@example.com');
    const sessions = await store.db.selectFrom('sessions').select('user_id').execute();
    const sessionsOf = (user: { id: string }) => sessions.filter((row) => row.user_id === user.id).length;
    // In order: idle has no live token left, active renewed on day 20, gone was revoked at logout,
    // and fresh has just signed in.
    expect([idle, active, gone, fresh].map(({ user }) => sessionsOf(user))).toEqual([0, 1, 0, 1]);
    // The active session keeps only its live token, which still works.
    expect(await store.db.selectFrom('refresh_tokens').select('token_hash').execute()).toHaveLength(2);
    expect((await refreshWithCookie(app, renewed)).statusCode).toBe(200);
    expect((await refreshWithCookie(app, idle.refreshCookie!)).statusCode).toBe(401);
  });
});

describe('cross-site requests', () => {
  // The origin is judged against the public origin, the host the request was addressed to and the
  // configured CORS origins. Browsers send the word `null` for an opaque origin, such as a
  // sandboxed frame, and it matches none of these.
  it.each([
    ['a foreign origin', 'https://evil.example', {}, 403],
    ['the null origin', 'null', {}, 403],
    ['the public origin', 'http://localhost:8080', {}, 200],
    ['the origin the request was addressed to', 'http://127.0.0.1:8080', { host: '127.0.0.1:8080' }, 200],
    ['an origin in CORS_ORIGINS', 'https://localhost', {}, 200],
  ])('a cookie refresh from %s answers %i', async (_case, origin, headers, status) => {
    const { app, mail } = await createTestApp({ corsOrigins: ['https://localhost'] });
    const session = await signIn(app, mail, 'a@example.com');
    // The cookie is valid in each case, so the status depends on the origin alone.
    const reply = await refreshWithCookie(app, session.refreshCookie!, { origin, ...headers });
    expect(reply.statusCode).toBe(status);
    if (status === 403) expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it('parses no text/plain body, the kind a cross-site form sends without a preflight', async () => {
    const { app, mail } = await createTestApp();
    const { refreshToken } = await signIn(app, mail, 'a@example.com', { native: true });
    // The body is well-formed JSON with a live token, so only its content type can be the reason
    // for the refusal. A browser sends text/plain to another site without asking first, which is
    // why it must not be read as JSON.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ refreshToken }),
    });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it('allows credentialed CORS for the configured origins only', async () => {
    const { app } = await createTestApp({ corsOrigins: ['https://localhost'] });
    // Imitates the question a browser asks before a cross-origin POST; the route's own handler is
    // not what answers it.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/auth/refresh',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const allowed = await preflight('https://localhost');
    expect(allowed.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(allowed.headers['access-control-allow-credentials']).toBe('true');
    // The missing header is the refusal: without it the browser does not let the foreign page go
    // on.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    // The app shell reads a 429's wait, which a browser hides from another origin unless exposed.
    const reply = await app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { origin: 'https://localhost' },
    });
    expect(reply.headers['access-control-expose-headers']).toBe('Retry-After');
  });
});

describe('logout', () => {
  it('ends the session at once and clears the cookie', async () => {
    const { app, mail } = await createTestApp();
    const session = await signIn(app, mail, 'a@example.com');
    // Sends both credentials, as a web client with an unexpired access token does. Either one
    // would be enough to find the session.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { cookie: session.refreshCookie!, ...authHeader(session.accessToken) },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.cookies.find((item) => item.name === REFRESH_COOKIE)?.value).toBe('');
    expect((await me(app, session.accessToken)).statusCode).toBe(401);
    expect((await refreshWithCookie(app, session.refreshCookie!)).statusCode).toBe(401);
  });

  it('ends the session from the cookie alone, days after its access token ran out (a sign-out made offline)', async () => {
    const { app, store, mail, setNow } = await createTestApp({ now: () => start });
    const session = await signIn(app, mail, 'a@example.com');
    // Three days on, the access token has run out but the refresh token has 27 of its 30 days
    // left, so the cookie alone must identify the session.
    setNow(later(3 * 24 * 3600_000));
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: {
        cookie: session.refreshCookie!,
        ...authHeader(session.accessToken),
        origin: 'http://localhost:8080',
      },
    });
    expect(reply.statusCode).toBe(200);
    const cleared = reply.cookies.find((item) => item.name === REFRESH_COOKIE);
    // A browser drops a cookie only when name and path match those it was set with, so the
    // clearing reply has to repeat the path.
    expect(cleared).toMatchObject({ value: '', path: '/api/auth', httpOnly: true });
    expect(Number(cleared?.maxAge ?? 0) <= 0 || Date.parse(String(cleared?.expires)) <= Date.now()).toBe(
      true,
    );
    // Logout marks the session with the time of the request and keeps the row; deletion is left to
    // a later sign-in.
    expect(await store.db.selectFrom('sessions').select('revoked_at').execute()).toEqual([
      { revoked_at: later(3 * 24 * 3600_000).toISOString() },
    ]);
    expect((await refreshWithCookie(app, session.refreshCookie!)).statusCode).toBe(401);
  });

  it('ends a native session from its access token alone, as the app shell sends no body', async () => {
    const { app, mail } = await createTestApp();
    const session = await signIn(app, mail, 'a@example.com', { native: true });
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: authHeader(session.accessToken),
    });
    expect(reply.statusCode).toBe(200);
    // The refresh token was not part of the logout request. It fails because the access token
    // names the session, and ending that session ends its refresh tokens too.
    expect((await refreshWithBody(app, session.refreshToken!)).statusCode).toBe(401);
  });

  it('answers 200 without any credential', async () => {
    const { app } = await createTestApp();
    // With no token there is nothing to revoke and no stream to close, yet the reply is the usual
    // success, so a client can sign out without first checking what it still holds.
    const reply = await app.inject({ method: 'POST', url: '/api/auth/logout' });
    expect(reply.statusCode).toBe(200);
  });
});
