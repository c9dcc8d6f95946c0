/*
 * Checks the language setting by writing it through PUT /users/locale and reading it back from
 * /users/me, so a reply that looks right without a stored value would not pass.
 */
import { describe, expect, it } from 'vitest';
import { authHeader, createTestApp, signIn } from '../test/harness.js';

async function localeApp() {
  const { app, mail } = await createTestApp();
  const { accessToken } = await signIn(app, mail, 'a@example.com');
  const setLocale = (locale: string) =>
    app.inject({
      method: 'PUT',
      url: '/api/users/locale',
      headers: authHeader(accessToken),
      payload: { locale },
    });
  const locale = async () =>
    (await app.inject({ url: '/api/users/me', headers: authHeader(accessToken) })).json().locale as string;
  return { setLocale, locale };
}

describe('PUT /users/locale', () => {
  it('stores the language with the user', async () => {
    const { setLocale, locale } = await localeApp();
    expect((await setLocale('en')).statusCode).toBe(200);
    expect(await locale()).toBe('en');
  });

  it('refuses another language with 400 {error}', async () => {
    const { setLocale, locale } = await localeApp();
    const reply = await setLocale('de');
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    // A new user here starts with ru, so this shows that the refused value replaced nothing.
    expect(await locale()).toBe('ru');
  });
});
