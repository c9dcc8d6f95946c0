/*
 * Sends injected requests to a test service to pin down when an access token opens the API and
 * when it gets a 401. Each test builds its own app, so users, sessions and clock settings don't
 * carry over. Tokens come from a completed sign-in or are signed here with jose, and the tests
 * then move the clock or edit the users table before calling again.
 */
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { authHeader, createTestApp, signIn, testConfig } from '../test/harness.js';

const start = new Date('2026-03-01T10:00:00Z');
/**
 * The secret the test app is configured with, so a token signed with it has to be refused for
 * something other than its signature.
 */
const key = new TextEncoder().encode(testConfig.jwtSecret);

describe('the signed-in scope', () => {
  it('answers 401 {error} without a bearer token', async () => {
    const { app } = await createTestApp();
    // The first two give bearerToken nothing to return, while the last reaches verification and
    // fails there.
    for (const headers of [{}, { authorization: 'Basic abc' }, authHeader('not-a-jwt')]) {
      const reply = await app.inject({ url: '/api/users/me', headers });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('refuses tokens that are not our access tokens', async () => {
    const { app, mail } = await createTestApp();
    const { user, accessToken } = await signIn(app, mail, 'a@example.com');
    // The middle part of a JWT is plain base64url JSON, readable without the key. Reusing the live
    // session's id keeps a missing session from explaining the refusals below.
    const sid = JSON.parse(Buffer.from(accessToken.split('.')[1]!, 'base64url').toString()).sid as string;
    const forged = [
      // Same key, but another purpose.
      await new SignJWT({ purpose: 'email', sid })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(user.id)
        .setExpirationTime('1h')
        .sign(key),
      // Another algorithm of the same family.
      await new SignJWT({ purpose: 'access', sid })
        .setProtectedHeader({ alg: 'HS512' })
        .setSubject(user.id)
        .setExpirationTime('1h')
        .sign(key),
      // Unsigned.
      `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ purpose: 'access', sid, sub: user.id })).toString('base64url')}.`,
      // Another key.
      await new SignJWT({ purpose: 'access', sid })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(user.id)
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode('another-secret-another-secret-another')),
      // The real key and purpose, but no expiry: it would stand for the session for ever.
      await new SignJWT({ purpose: 'access', sid })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(user.id)
        .setIssuedAt()
        .sign(key),
    ];
    for (const token of forged)
      expect((await app.inject({ url: '/api/users/me', headers: authHeader(token) })).statusCode).toBe(401);
  });

  it('accepts an access token for 15 minutes', async () => {
    const { app, mail, setNow } = await createTestApp({ now: () => start });
    const { accessToken } = await signIn(app, mail, 'a@example.com');
    // One second before expiry, 10:14:59 on the app's clock.
    setNow(new Date(start.getTime() + 15 * 60_000 - 1000));
    expect((await app.inject({ url: '/api/users/me', headers: authHeader(accessToken) })).statusCode).toBe(
      200,
    );
    // At exactly 10:15:00 the token is already refused: the expiry instant itself is outside its
    // life.
    setNow(new Date(start.getTime() + 15 * 60_000));
    expect((await app.inject({ url: '/api/users/me', headers: authHeader(accessToken) })).statusCode).toBe(
      401,
    );
  });

  it('refuses a user who was blocked or deleted on the next request', async () => {
    const { app, store, mail } = await createTestApp();
    const blocked = await signIn(app, mail, 'blocked@example.com');
    const deleted = await signIn(app, mail, 'deleted@example.com');
    // Written straight to the table, without a logout, so both tokens are still unexpired. The 401
    // has to come from resolveCaller reading the user afresh.
    await store.db.updateTable('users').set({ blocked: 1 }).where('id', '=', blocked.user.id).execute();
    await store.db.deleteFrom('users').where('id', '=', deleted.user.id).execute();
    for (const { accessToken } of [blocked, deleted]) {
      expect((await app.inject({ url: '/api/users/me', headers: authHeader(accessToken) })).statusCode).toBe(
        401,
      );
    }
  });

  it('answers unknown API paths 404 {error}, signed in or not', async () => {
    const { app } = await createTestApp();
    // No token is sent, yet the answer is 404 and not 401. The header fixes the language, so the
    // exact English text can be compared.
    const reply = await app.inject({
      url: '/api/nothing-here',
      headers: { 'accept-language': 'en-GB,en;q=0.9' },
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not found' });
  });
});
