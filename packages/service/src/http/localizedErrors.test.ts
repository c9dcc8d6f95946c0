/*
 * Drives the test app over HTTP and checks that a refused request is answered with the right
 * status and with its error text in the right language. A table of refusals runs once per
 * language, with an Accept-Language header that asks for the other one, so a reply that followed
 * the browser would fail. Separate tests then cover a changed stored language, the interface
 * header, the code check and a server fault. Each test builds its own app, and signing in comes
 * before any call that needs a token.
 */
import { describe, expect, it } from 'vitest';
import type { Locale } from '../users/locale.js';
import { authHeader, createTestApp, signIn, type TestApp } from '../test/harness.js';

const other = (locale: Locale): Locale => (locale === 'ru' ? 'en' : 'ru');

/**
 * Makes one request that must be refused and hands back the raw reply; the status and text are
 * checked by the shared test, so a case holds only what is needed to provoke its refusal.
 */
type Refusal = (test: TestApp, locale: Locale) => Promise<{ statusCode: number; json(): unknown }>;

/** A signed-in caller of that language whose browser asks for the other one, which must not win. */
async function callAs(
  test: TestApp,
  locale: Locale,
  method: 'POST' | 'DELETE',
  url: string,
  payload?: object,
) {
  // The sign-in stores the caller's language, so the later call carries no locale of its own, only
  // the token and the contradicting header.
  const { accessToken } = await signIn(test.app, test.mail, `${locale}@example.com`, { locale });
  return test.app.inject({
    method,
    url: `/api${url}`,
    headers: { ...authHeader(accessToken), 'accept-language': other(locale) },
    ...(payload ? { payload } : {}),
  });
}

/**
 * The height of 90 lies below the lower bound of 100 that the expected text names; the expected
 * reply reports that field alone.
 */
const onboarding = {
  name: 'Anna',
  gender: 'female',
  birthDate: '1990-05-10',
  height: 90,
  weight: 60,
  activityLevel: 'moderate',
  goal: 'maintain',
};

/**
 * Each row holds the test name, the request, the expected status and the expected text per
 * language.
 */
const cases: Array<[string, Refusal, number, Record<Locale, string>]> = [
  [
    'a wrong sign-in code',
    async ({ app, mail }, locale) => {
      await app.inject({
        method: 'POST',
        url: '/api/auth/send-code',
        payload: { email: 'a@example.com', locale },
      });
      const code = mail.lastCodeFor('a@example.com');
      // Adding one modulo 1,000,000 gives a code that differs from the mailed one yet keeps six
      // digits: 000041 becomes 000042, and 999999 wraps to 0, padded to 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      return app.inject({
        method: 'POST',
        url: '/api/auth/verify-code',
        // The interface's locale cookie names the language, over the browser's.
        headers: { 'accept-language': other(locale), cookie: `i18n_locale=${locale}` },
        payload: { email: 'a@example.com', code: wrong },
      });
    },
    400,
    { ru: 'Неверный или просроченный код', en: 'Invalid or expired code' },
  ],
  [
    'an onboarding answer out of range',
    (test, locale) => callAs(test, locale, 'POST', '/users/onboarding', onboarding),
    400,
    { ru: 'Рост должен быть от 100 до 250 см', en: 'Height must be between 100 and 250 cm' },
  ],
  [
    'a meal item of no weight',
    (test, locale) =>
      callAs(test, locale, 'POST', '/meals', {
        mealType: 'lunch',
        items: [{ name: 'Rice', weightGrams: 0 }],
      }),
    400,
    { ru: 'Недопустимое значение поля items[0].weightGrams', en: 'Invalid value of items[0].weightGrams' },
  ],
  [
    'a meal without its type',
    (test, locale) => callAs(test, locale, 'POST', '/meals', { items: [{ name: 'Rice', weightGrams: 100 }] }),
    400,
    { ru: 'Не заполнено поле mealType', en: 'Missing mealType' },
  ],
  [
    'an unknown meal',
    (test, locale) => callAs(test, locale, 'DELETE', '/meals/no-such-meal'),
    404,
    { ru: 'Приём пищи не найден', en: 'Meal not found' },
  ],
];

describe('error texts in the caller’s language', () => {
  describe.each(cases)('%s', (_case, refuse, status, texts) => {
    it.each(['ru', 'en'] as const)('answers a %s caller in that language', async (locale) => {
      const reply = await refuse(await createTestApp(), locale);
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual({ error: texts[locale] });
    });
  });

  it('follows a change of the stored language at once', async () => {
    const { app, mail } = await createTestApp();
    const { accessToken } = await signIn(app, mail, 'anna@example.com', { locale: 'ru' });
    // Both calls use the token issued before the change, so the new language must take effect
    // without another sign-in.
    const missing = () =>
      app.inject({ method: 'DELETE', url: '/api/meals/none', headers: authHeader(accessToken) });
    expect((await missing()).json()).toEqual({ error: 'Приём пищи не найден' });
    await app.inject({
      method: 'PUT',
      url: '/api/users/locale',
      headers: authHeader(accessToken),
      payload: { locale: 'en' },
    });
    expect((await missing()).json()).toEqual({ error: 'Meal not found' });
  });

  it('answers in the language the interface shows now, over the one stored at sign-up', async () => {
    const { app, mail } = await createTestApp();
    const { accessToken } = await signIn(app, mail, 'anna@example.com', { locale: 'ru' });
    const missing = (shown: string) =>
      app.inject({
        method: 'DELETE',
        url: '/api/meals/none',
        headers: { ...authHeader(accessToken), 'x-interface-language': shown },
      });
    expect((await missing('en')).json()).toEqual({ error: 'Meal not found' });
    expect((await missing('ru')).json()).toEqual({ error: 'Приём пищи не найден' });
    // A header naming no language of ours leaves the stored one.
    expect((await missing('de')).json()).toEqual({ error: 'Приём пищи не найден' });
  });

  it('answers a code check in the request’s language only, so known addresses read as unknown ones', async () => {
    const { app, mail } = await createTestApp();
    await signIn(app, mail, 'anna@example.com', { locale: 'en' });
    await app.inject({
      method: 'POST',
      url: '/api/auth/send-code',
      payload: { email: 'anna@example.com', locale: 'en' },
    });
    const verify = (email: string, headers: Record<string, string> = {}) =>
      app.inject({ method: 'POST', url: '/api/auth/verify-code', headers, payload: { email, code: 'x' } });
    for (const email of ['anna@example.com', 'nobody@example.com']) {
      // With no header the Russian text is expected for both addresses, although anna's stored
      // language is English; an English reply for her alone would show that the address has an
      // account.
      expect((await verify(email)).json()).toEqual({ error: 'Неверный или просроченный код' });
      expect((await verify(email, { 'accept-language': 'en' })).json()).toEqual({
        error: 'Invalid or expired code',
      });
    }
  });

  it('names no internals of a server fault, in either language', async () => {
    const { app } = await createTestApp();
    app.get('/api/fault', async () => {
      throw new Error('SQLITE_CORRUPT: database disk image is malformed');
    });
    for (const [language, error] of [
      ['ru-RU', 'Внутренняя ошибка сервера'],
      ['en', 'Internal server error'],
    ]) {
      const reply = await app.inject({ url: '/api/fault', headers: { 'accept-language': language } });
      expect(reply.statusCode).toBe(500);
      // The whole body is compared, so neither the thrown text nor an extra field can appear in
      // the reply.
      expect(reply.json()).toEqual({ error });
    }
  });
});
