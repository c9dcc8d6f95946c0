/*
 * Checks two response headers against a running app: `Cache-Control` on API errors and on site
 * pages, and `Permissions-Policy` across kinds of replies. A temporary folder stands for the built
 * site and is shared by the tests, while each test creates its own app with a signed-in user.
 * Requests are injected, so no port is opened.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeader, createTestApp, signIn } from '../test/harness.js';

let webDist: string;
// The files have to exist before an app is created: `serveSiteFiles` looks for `robots.txt` once,
// while routes are registered, and adds no route when it is absent.
beforeAll(() => {
  webDist = mkdtempSync(join(tmpdir(), 'plenora-web-'));
  writeFileSync(join(webDist, 'index.html'), '<html><body><div id="app"></div></body></html>');
  writeFileSync(join(webDist, 'robots.txt'), 'User-agent: *');
});
afterAll(() => rmSync(webDist, { recursive: true, force: true }));

/**
 * Settings are spread after `webDist`, so a test may override the folder too. The returned `auth`
 * headers belong to the user signed in on this very app and are sent only by tests that pass them.
 */
async function signedInApp(settings: Parameters<typeof createTestApp>[0] = {}) {
  const test = await createTestApp({ webDist, ...settings });
  const { accessToken } = await signIn(test.app, test.mail, 'a@example.com');
  return { ...test, auth: authHeader(accessToken) };
}

type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'PROPFIND';

describe('API errors are never kept by a browser or a proxy', () => {
  // The fourth value says whether the caller's `auth` headers are sent, so errors are covered both
  // with and without a signed-in user.
  it.each<[string, Method, string, boolean, object?, number?]>([
    ['a path no route knows', 'GET', '/api/nope', true],
    ['a path no route knows, signed out', 'POST', '/api/nope', false],
    ['the API root', 'GET', '/api', false],
    ['a preflight-less OPTIONS', 'OPTIONS', '/api/meals', false],
    ['a method no route takes', 'PROPFIND', '/api/meals', true],
    ['a HEAD of an unknown path', 'HEAD', '/api/nope', false],
    ['a missing meal', 'DELETE', '/api/meals/none', true],
    ['a missing picture', 'GET', '/api/media/AAAAAAAAAAAAAAAAAAAAAA.jpg', false],
    ['no caller', 'GET', '/api/users/me', false],
    ['an invalid body', 'POST', '/api/weight', true, { weight: 'heavy' }],
  ])('%s', async (_case, method, url, signed, payload) => {
    const { app, auth } = await signedInApp();
    // The cast only satisfies the type of `inject`; at run time the method of the row is sent,
    // `PROPFIND` included.
    const reply = await app.inject({
      method: method as 'GET',
      url,
      headers: signed ? auth : {},
      ...(payload ? { payload } : {}),
    });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.headers['cache-control']).toBe('no-store');
    // A HEAD reply has no body to parse. Elsewhere `error` must be the sole key, so a framework's
    // default error body with further fields would fail here.
    if (method !== 'HEAD') expect(Object.keys(reply.json<object>())).toEqual(['error']);
  });

  // `no-cache` lets a browser keep a copy but makes it ask again before using it, whereas
  // `no-store` forbids keeping one.
  it('leaves the pages and files of the site their own policy', async () => {
    const { app } = await signedInApp();
    expect((await app.inject({ url: '/robots.txt' })).headers['cache-control']).toBe('no-cache');
    expect((await app.inject({ url: '/dashboard' })).headers['cache-control']).toBe('no-cache');
  });
});

describe('Permissions-Policy', () => {
  // Turns `camera=(self), usb=()` into `{ camera: '(self)', usb: '()' }`. This works as long as no
  // allowlist contains a comma followed by a space, or an equals sign. A missing header becomes
  // the text `undefined`, so the expectations fail instead of the parser throwing.
  const features = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(', ')
        .map((entry) => entry.split('=')),
    );

  // The header is set in an `onRequest` hook, before a handler runs, so errors and refusals have
  // to carry it as well.
  it.each([
    ['the shell page', '/dashboard'],
    ['a site file', '/robots.txt'],
    ['an API reply', '/api/health'],
    ['an API error', '/api/nope'],
    ['a refused request', '/api/users/me'],
  ])('comes with %s', async (_case, url) => {
    const { app } = await signedInApp();
    const policy = features((await app.inject({ url })).headers['permissions-policy']);
    // What the app uses: the camera for photos of a plate and sound for the live cues, on its own origin.
    expect(policy).toMatchObject({ camera: '(self)', autoplay: '(self)' });
    // A feature left out of the header reads as `undefined` and fails too: it must be denied
    // explicitly, not merely be absent.
    for (const feature of ['geolocation', 'microphone', 'payment', 'usb', 'display-capture', 'fullscreen'])
      expect(policy[feature]).toBe('()');
    expect(policy['identity-credentials-get']).toBe('()');
  });

  it('lets Google’s sign-in frame ask for accounts only when Google sign-in is configured', async () => {
    // Any non-empty client id switches the feature on; the value itself does not appear in the
    // policy.
    const { app } = await signedInApp({ googleClientId: 'client-1' });
    const policy = features((await app.inject({ url: '/api/health' })).headers['permissions-policy']);
    expect(policy['identity-credentials-get']).toBe('(self "https://accounts.google.com")');
  });
});
