import { describe, expect, it } from 'vitest';
import { authHeader, createTestApp, signIn } from '../test/harness.js';

describe('PUT /users/locale', () => {
  it('stores the language with the user', async () => {
    const { app, mail } = await createTestApp();
    const { accessToken } = await signIn(app, mail, 'a@example.com');
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/users/locale',
      headers: authHeader(accessToken),
      payload: { locale: 'en' },
    });
    expect(reply.statusCode).toBe(200);
    const me = await app.inject({ url: '/api/users/me', headers: authHeader(accessToken) });
    expect(me.json().locale).toBe('en');
  });

  it('refuses another language with 400 {error}', async () => {
    const { app, mail } = await createTestApp();
    const { accessToken } = await signIn(app, mail, 'a@example.com');
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/users/locale',
      headers: authHeader(accessToken),
      payload: { locale: 'de' },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});
