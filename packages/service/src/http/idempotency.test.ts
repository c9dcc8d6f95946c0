import { describe, expect, it } from 'vitest';
import type { App } from '../app.js';
import { authHeader, createTestApp, signIn } from '../test/harness.js';

const start = new Date('2026-03-01T10:00:00Z');

const setLocale = (app: App, token: string, locale: string, key?: string) =>
  app.inject({
    method: 'PUT',
    url: '/api/users/locale',
    headers: { ...authHeader(token), ...(key ? { 'idempotency-key': key } : {}) },
    payload: { locale },
  });
const localeOf = async (app: App, token: string) =>
  (await app.inject({ url: '/api/users/me', headers: authHeader(token) })).json().locale as string;

describe('writes carrying an Idempotency-Key', () => {
  it('are applied once; a repeat gets the stored reply without being applied', async () => {
    const { app, mail } = await createTestApp();
    const { accessToken } = await signIn(app, mail, 'a@example.com');
    const first = await setLocale(app, accessToken, 'en', 'queue-1');
    const repeat = await setLocale(app, accessToken, 'ru', 'queue-1');
    expect(repeat.statusCode).toBe(first.statusCode);
    expect(repeat.json()).toEqual(first.json());
    expect(await localeOf(app, accessToken)).toBe('en');
    await setLocale(app, accessToken, 'ru', 'queue-2');
    expect(await localeOf(app, accessToken)).toBe('ru');
  });

  it('are keyed per user', async () => {
    const { app, mail } = await createTestApp();
    const anna = await signIn(app, mail, 'anna@example.com');
    const bob = await signIn(app, mail, 'bob@example.com');
    await setLocale(app, anna.accessToken, 'en', 'same-key');
    const reply = await setLocale(app, bob.accessToken, 'en', 'same-key');
    expect(reply.json().email).toBe('bob@example.com');
    expect(await localeOf(app, bob.accessToken)).toBe('en');
  });

  it('do not store failures, so a corrected repeat is applied', async () => {
    const { app, mail } = await createTestApp();
    const { accessToken } = await signIn(app, mail, 'a@example.com');
    expect((await setLocale(app, accessToken, 'de', 'k')).statusCode).toBe(400);
    expect((await setLocale(app, accessToken, 'en', 'k')).statusCode).toBe(200);
    expect(await localeOf(app, accessToken)).toBe('en');
  });

  it('are applied again after 24 hours, and old keys are purged', async () => {
    const { app, db, mail, setNow } = await createTestApp({ now: () => start });
    const { accessToken } = await signIn(app, mail, 'a@example.com');
    await setLocale(app, accessToken, 'en', 'k');

    // The access token has long expired by then: sign in afresh.
    setNow(new Date(start.getTime() + 24 * 3600_000));
    const { accessToken: fresh } = await signIn(app, mail, 'a@example.com');
    expect((await setLocale(app, fresh, 'ru', 'k')).statusCode).toBe(200);
    expect(await localeOf(app, fresh)).toBe('ru');
    const keys = db.prepare('SELECT created_at FROM idempotent_replies').pluck().all();
    expect(keys).toEqual([new Date(start.getTime() + 24 * 3600_000).toISOString()]);
  });
});
