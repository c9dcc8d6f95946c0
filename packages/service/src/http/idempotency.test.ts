import { describe, expect, it } from 'vitest';
import type { AiProvider } from '../ai/provider.js';
import type { App } from '../app.js';
import { authHeader, createTestApp, planningNotUsed, signIn } from '../test/harness.js';
import { cameraJpeg, photoApp, photoPart } from '../test/photos.js';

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

  it('stand for one write: the same key on another path is applied, not answered from the first', async () => {
    const { app, mail } = await createTestApp();
    const { accessToken } = await signIn(app, mail, 'a@example.com');
    await setLocale(app, accessToken, 'en', 'reused');
    const weight = await app.inject({
      method: 'POST',
      url: '/api/weight',
      headers: { ...authHeader(accessToken), 'idempotency-key': 'reused' },
      payload: { weight: 70.5, date: new Date().toISOString().slice(0, 10) },
    });
    expect(weight.statusCode).toBe(201);
    const entries = (await app.inject({ url: '/api/weight', headers: authHeader(accessToken) })).json()
      .entries;
    expect(entries).toEqual([expect.objectContaining({ weight: 70.5 })]);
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

describe('two writes with the same Idempotency-Key at the same time', () => {
  /** An AI provider whose answers wait until the test lets them through. */
  function heldProvider() {
    let calls = 0;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let called!: () => void;
    const firstCall = new Promise<void>((resolve) => (called = resolve));
    const provider: AiProvider = {
      ...planningNotUsed,
      async recognizePhoto() {
        calls += 1;
        called();
        await released;
        return {
          value: { description: 'soup', items: [] },
          usage: { inputTokens: 1, outputTokens: 1, cached: false },
        };
      },
    };
    return { provider, release, firstCall, calls: () => calls };
  }

  it('run once: the second waits for the first and gets its reply', async () => {
    const held = heldProvider();
    const { db, recognize: post } = await photoApp({ aiProvider: held.provider });
    const jpeg = await cameraJpeg(32, 32);
    const recognize = () => post([photoPart(jpeg)], undefined, { 'idempotency-key': 'photo-1' });

    const first = recognize();
    await held.firstCall;
    let secondDone = false;
    const second = recognize().finally(() => (secondDone = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(secondDone).toBe(false);
    held.release();

    const [a, b] = await Promise.all([first, second]);
    expect(a.statusCode).toBe(200);
    expect(b.statusCode).toBe(200);
    expect(b.json()).toEqual(a.json());
    expect(held.calls()).toBe(1);
    expect(db.prepare('SELECT COUNT(*) FROM photos').pluck().get()).toBe(1);
  });

  it('refuse a replay whose first attempt was cut off before its reply was stored', async () => {
    const { app, db, mail } = await createTestApp();
    const { accessToken, user } = await signIn(app, mail, 'a@example.com');
    // The claim a request leaves behind when the process stops between its write and its reply.
    db.prepare(
      "INSERT INTO idempotent_replies (user_id, key, status, body, created_at) VALUES (?, ?, 0, '', ?)",
    ).run(user.id, 'PUT /api/users/locale\nk', new Date().toISOString());
    const reply = await setLocale(app, accessToken, 'en', 'k');
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    expect(await localeOf(app, accessToken)).toBe('ru');
  });
});
