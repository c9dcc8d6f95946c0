/*
 * Tests Google sign-in with RSA keys made on the spot and a loopback server that publishes the
 * public one, so signatures are checked against fetched keys without contacting Google.
 * `beforeAll` must fill the keys and the URL before a token is signed or an app is made. Tokens
 * and the app share one fixed clock.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { authHeader, createTestApp } from '../test/harness.js';

const CLIENT_ID = 'plenora-test.apps.googleusercontent.com';
/**
 * Passed to the app as its clock too, so token expiry does not depend on the day the tests run.
 */
const now = new Date('2026-05-10T12:00:00Z');
/**
 * JWT times are in seconds, while `getTime` gives milliseconds.
 */
const nowSeconds = Math.floor(now.getTime() / 1000);

let googleKey: CryptoKey;
let strangerKey: CryptoKey;
let jwksUrl: string;
const server = createServer();

beforeAll(async () => {
  const google = await generateKeyPair('RS256');
  googleKey = google.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // `kid` and `alg` match the header `idToken` writes, which is how jose picks the key from the
  // set.
  const jwk = { ...(await exportJWK(google.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  server.on('request', (_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system choose a free port, so the URL can only be built once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  jwksUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * `claims` is spread last and overrides the valid defaults; a claim set to undefined is dropped
 * when the payload becomes JSON.
 */
function idToken(claims: JWTPayload = {}, key = googleKey) {
  return new SignJWT({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: 'google-user-1',
    iat: nowSeconds - 60,
    exp: nowSeconds + 3600,
    email: 'Ivan@Example.com',
    email_verified: true,
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
    .sign(key);
}

async function googleApp(clientId = CLIENT_ID) {
  const test = await createTestApp({ googleClientId: clientId, googleJwksUrl: jwksUrl, now: () => now });
  const post = (token: string) =>
    test.app.inject({ method: 'POST', url: '/api/auth/google', payload: { idToken: token } });
  return { ...test, post };
}

describe('POST /auth/google', () => {
  it('creates the user on the first sign-in, finds the same one later, and the token works', async () => {
    const { app, post } = await googleApp();
    const first = await post(await idToken());
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(body.user).toMatchObject({ email: 'ivan@example.com', role: 'user', profile: null });
    expect(first.cookies.some((cookie) => cookie.value !== '')).toBe(true);

    const me = await app.inject({
      method: 'GET',
      url: '/api/users/me',
      headers: authHeader(body.accessToken),
    });
    expect(me.json().id).toBe(body.user.id);

    // Only the letter case of the address differs from the first token, and normalizing removes
    // it.
    const again = await post(await idToken({ email: 'ivan@example.com' }));
    expect(again.json().user.id).toBe(body.user.id);
  });

  it('takes English from the token locale', async () => {
    const { post } = await googleApp();
    expect((await post(await idToken({ locale: 'en-GB' }))).json().user.locale).toBe('en');
  });

  // Rows hold functions because the table is built before `beforeAll` has made the keys. The
  // stranger's token still names `test-key`, so a key is found and the signature itself fails. One
  // second past `exp` is enough, as the verifier sets no clock tolerance.
  it.each([
    ['another audience', () => idToken({ aud: 'someone-else' })],
    ['another issuer', () => idToken({ iss: 'https://evil.example.com' })],
    ['an expired token', () => idToken({ exp: nowSeconds - 1 })],
    ['an unverified address', () => idToken({ email_verified: false })],
    ['a token signed by another key', () => idToken({}, strangerKey)],
    ['a token without an address', () => idToken({ email: undefined })],
    ['text that is not a token', async () => 'not-a-jwt'],
  ])('refuses %s with 401 and creates nobody', async (_label, makeToken) => {
    const { post, store } = await googleApp();
    const reply = await post(await makeToken());
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: 'Не удалось войти через Google' });
    // The status alone would not show a user row written before the refusal.
    expect(await store.db.selectFrom('users').select('id').execute()).toEqual([]);
  });

  it('answers 400 while no client id is configured', async () => {
    const { post } = await googleApp('');
    // The token is otherwise valid, so the 400 comes from the empty client id.
    const reply = await post(await idToken());
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'Вход через Google не настроен' });
  });
});
