/*
 * Sends writes repeatedly under one Idempotency-Key and compares replies, row counts and provider
 * calls to pin down when a repeat is replayed, refused or applied. Simple cases go through the
 * locale, weight and meal routes; overlapping and form uploads go through photo recognition, where
 * a held provider fixes the moment at which two requests meet. Crashes are imitated by making
 * inserts into a chosen table fail, and expiry by moving the app's clock with `setNow`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AiProvider } from '../ai/provider.js';
import type { App } from '../app.js';
import { failInsertsInto } from '../test/failingInserts.js';
import { authHeader, createTestApp, planningNotUsed, signIn } from '../test/harness.js';
import { cameraJpeg, photoApp, photoPart } from '../test/photos.js';
import { rowCount } from '../test/rowCount.js';
import { CLAIM_LEASE_MS } from './idempotency.js';

/**
 * Fixed so that the expiry test can compare `created_at` with an exact instant. The lapsed-claim
 * test shadows it with the real time.
 */
const start = new Date('2026-03-01T10:00:00Z');

/**
 * Without `key` the header is left out altogether, which lets a test change the locale between two
 * keyed sends without touching the stored reply.
 */
const setLocale = (app: App, token: string, locale: string, key?: string) =>
  app.inject({
    method: 'PUT',
    url: '/api/users/locale',
    headers: { ...authHeader(token), ...(key ? { 'idempotency-key': key } : {}) },
    payload: { locale },
  });
/**
 * Reads the locale back with a separate request, because a replayed reply looks the same whether
 * or not the write behind it ran again.
 */
const localeOf = async (app: App, token: string) =>
  (await app.inject({ url: '/api/users/me', headers: authHeader(token) })).json().locale as string;

describe('writes carrying an Idempotency-Key', () => {
  it('are applied once; a repeat gets the stored reply without being applied', async () => {
    const { app, mail } = await createTestApp();
    const { accessToken } = await signIn(app, mail, 'a@example.com');
    const first = await setLocale(app, accessToken, 'en', 'queue-1');
    // Changed in between: a repeat that were applied again would undo this.
    await setLocale(app, accessToken, 'ru');
    // Equal replies alone would not tell a replay from a second application. The locale settles
    // it: it was set to `ru` in between, and it stays `ru` only if this repeat wrote nothing.
    const repeat = await setLocale(app, accessToken, 'en', 'queue-1');
    expect(repeat.statusCode).toBe(first.statusCode);
    expect(repeat.json()).toEqual(first.json());
    expect(await localeOf(app, accessToken)).toBe('ru');
    // The body is the same as before and only the key is new, so it is the key, not the content,
    // that marks a write as a repeat.
    await setLocale(app, accessToken, 'en', 'queue-2');
    expect(await localeOf(app, accessToken)).toBe('en');
  });

  it('refuse the same key with another body (422) and apply neither body twice', async () => {
    const { app, mail } = await createTestApp();
    const { accessToken } = await signIn(app, mail, 'a@example.com');
    await setLocale(app, accessToken, 'en', 'k');
    // Same user, method and path as the first send; only the body differs, which is what separates
    // this 422 from a replay.
    const other = await setLocale(app, accessToken, 'ru', 'k');
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ error: 'This Idempotency-Key was already used for a different change' });
    expect(await localeOf(app, accessToken)).toBe('en');
  });

  it('are keyed per user', async () => {
    const { app, mail } = await createTestApp();
    const anna = await signIn(app, mail, 'anna@example.com');
    const bob = await signIn(app, mail, 'bob@example.com');
    await setLocale(app, anna.accessToken, 'en', 'same-key');
    const reply = await setLocale(app, bob.accessToken, 'en', 'same-key');
    // A reply stored for the first user would carry her address here, so the email shows whose
    // write was answered.
    expect(reply.json().email).toBe('bob@example.com');
    expect(await localeOf(app, bob.accessToken)).toBe('en');
  });

  it('stand for one write: the same key on another path is applied, not answered from the first', async () => {
    const { app, mail } = await createTestApp();
    const { accessToken } = await signIn(app, mail, 'a@example.com');
    await setLocale(app, accessToken, 'en', 'reused');
    // Method, path and body all differ from the first use, yet the answer is 201 and not 422: a
    // differing body is a conflict only when the key comes back on the same write.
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
    // The refused value and the corrected one are different bodies under one key. Had the 400 been
    // recorded, the second send would get a 422 instead of 200.
    expect((await setLocale(app, accessToken, 'de', 'k')).statusCode).toBe(400);
    expect((await setLocale(app, accessToken, 'en', 'k')).statusCode).toBe(200);
    expect(await localeOf(app, accessToken)).toBe('en');
  });

  it('are applied again after 24 hours, and old keys are purged', async () => {
    const { app, store, mail, setNow } = await createTestApp({ now: () => start });
    const { accessToken } = await signIn(app, mail, 'a@example.com');
    await setLocale(app, accessToken, 'en', 'k');

    // The access token has long expired by then: sign in afresh.
    setNow(new Date(start.getTime() + 24 * 3600_000));
    const { accessToken: fresh } = await signIn(app, mail, 'a@example.com');
    // The body differs from the one first sent under `k`, so a key still in force would give 422.
    // The clock stands at exactly 24 hours, which pins the boundary: at that instant the key has
    // already expired.
    expect((await setLocale(app, fresh, 'ru', 'k')).statusCode).toBe(200);
    expect(await localeOf(app, fresh)).toBe('ru');
    // One row must remain, dated 2026-03-02T10:00:00.000Z. A leftover from the first write would
    // show up as a second, older instant.
    const keys = await store.db.selectFrom('idempotent_replies').select('created_at').execute();
    expect(keys.map((key) => key.created_at)).toEqual([
      new Date(start.getTime() + 24 * 3600_000).toISOString(),
    ]);
  });
});

describe('two writes with the same Idempotency-Key at the same time', () => {
  /** An AI provider whose answers wait until the test lets them through. */
  function heldProvider() {
    let calls = 0;
    // A promise runs its executor synchronously, so `release` and `called` are assigned before
    // they can be used; the `!` tells the compiler as much.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let called!: () => void;
    const firstCall = new Promise<void>((resolve) => (called = resolve));
    const provider: AiProvider = {
      ...planningNotUsed,
      async recognizePhoto() {
        calls += 1;
        // Signals before waiting, so a test that awaits `firstCall` knows the request is inside
        // the provider and unfinished. Later calls signal to no effect, since a promise resolves
        // once, and one `release` lets all waiting calls go.
        called();
        await released;
        return {
          value: { description: 'soup', items: [] },
          usage: { inputTokens: 1, outputTokens: 1, cached: false },
        };
      },
    };
    // `calls` is handed out as a function because a plain number would be copied here and stay 0
    // for the test.
    return { provider, release, firstCall, calls: () => calls };
  }

  it('run once: the second waits for the first and gets its reply', async () => {
    const held = heldProvider();
    const { store, recognize: post } = await photoApp({ aiProvider: held.provider });
    const jpeg = await cameraJpeg(32, 32);
    const recognize = () => post([photoPart(jpeg)], undefined, { 'idempotency-key': 'photo-1' });

    const first = recognize();
    // Without this wait the two requests could reach the key in either order, and the second might
    // not meet a write in progress.
    await held.firstCall;
    let secondDone = false;
    const second = recognize().finally(() => (secondDone = true));
    // Gives the second request time to finish wrongly. It must still be pending when the flag is
    // read, and `release` comes only after that check, otherwise both could complete for the
    // ordinary reason.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(secondDone).toBe(false);
    held.release();

    const [a, b] = await Promise.all([first, second]);
    expect(a.statusCode).toBe(200);
    expect(b.statusCode).toBe(200);
    expect(b.json()).toEqual(a.json());
    // Equal replies could also come from two runs, as the provider's answer is constant; the call
    // count rules that out.
    expect(held.calls()).toBe(1);
    expect(await rowCount(store, 'photos')).toBe(1);
  });

  it('stop holding the second back once the first claim has lapsed, and still keep one write', async () => {
    // What an instance that stopped mid-write leaves: a claim nobody will give up.
    const held = heldProvider();
    // Keeps the app's clock still until `setNow`, so the first claim ages by exactly the amount
    // the test chooses.
    const start = new Date();
    const {
      store,
      recognize: post,
      setNow,
    } = await photoApp({ aiProvider: held.provider, now: () => start });
    const jpeg = await cameraJpeg(32, 32);
    const recognize = () => post([photoPart(jpeg)], undefined, { 'idempotency-key': 'photo-1' });

    const first = recognize();
    await held.firstCall;
    // Moves the clock by the whole lease while the first request is still held in the provider, so
    // its claim lapses although its write is alive.
    setNow(new Date(start.getTime() + CLAIM_LEASE_MS));
    const second = recognize();
    // Polls because the second request reaches the provider at no fixed moment. It stops at the
    // second call or after about 2 seconds, so a request that stays blocked fails the expectation
    // below instead of hanging on `release`.
    for (let waited = 0; held.calls() < 2 && waited < 2000; waited += 10)
      await new Promise((resolve) => setTimeout(resolve, 10));
    // Both requests are now inside the provider, past the point where a claim could keep them
    // apart. Releasing them makes both try to record their write.
    expect(held.calls()).toBe(2);
    held.release();
    // The key recorded with the write lets only one of the two commit.
    const statuses = (await Promise.all([first, second])).map((reply) => reply.statusCode);
    // Counts the successes rather than expecting a given order, since either request may commit
    // first. The loser's status is left open.
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(await rowCount(store, 'photos')).toBe(1);
  });

  it('apply a replay whose first attempt was cut off before it committed', async () => {
    const { app, store, mail } = await createTestApp();
    const { accessToken } = await signIn(app, mail, 'a@example.com');
    const weigh = () =>
      app.inject({
        method: 'POST',
        url: '/api/weight',
        headers: { ...authHeader(accessToken), 'idempotency-key': 'w-1' },
        payload: { weight: 70.5, date: new Date().toISOString().slice(0, 10) },
      });
    // The write fails inside its transaction, as a crash before the commit would leave it: the
    // key must be gone with the write.
    const liftFault = await failInsertsInto(store, 'weight_entries');
    expect((await weigh()).statusCode).toBe(500);
    await liftFault();
    expect(await rowCount(store, 'idempotent_replies')).toBe(0);

    // The same key and body as the failed attempt. A 201 here means neither the 500 nor a leftover
    // key stands in the way once the fault is lifted.
    const replay = await weigh();
    expect(replay.statusCode).toBe(201);
    expect(replay.json()).toEqual({ weight: 70.5, date: expect.any(String) });
    // A third send closes the cycle: the replay that succeeded has recorded its key, so this one
    // is answered from it and the table keeps one entry.
    expect((await weigh()).json()).toEqual(replay.json());
    expect(await rowCount(store, 'weight_entries')).toBe(1);
  });

  it('keep the key with its write: a reply lost after the commit is answered from the write', async () => {
    const { app, store, mail } = await createTestApp();
    const { accessToken, user } = await signIn(app, mail, 'a@example.com');
    const key = 'meal-1';
    const post = () =>
      app.inject({
        method: 'POST',
        url: '/api/meals',
        headers: { ...authHeader(accessToken), 'idempotency-key': key },
        payload: { mealType: 'lunch', items: [{ name: 'Soup', weightGrams: 300 }] },
      });
    const first = await post();
    // What a crash between the commit and the reply leaves: the reply recorded in the transaction.
    const row = await store.db
      .selectFrom('idempotent_replies')
      .select(['status', 'body'])
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The row holds the status and the whole body as JSON text, so it is enough to answer a repeat
    // even if the first reply never reached the client.
    expect(row.status).toBe(201);
    expect(JSON.parse(row.body)).toEqual(first.json());
    expect((await post()).json()).toEqual(first.json());
    expect(await rowCount(store, 'meals')).toBe(1);
  });
});

describe('a photo upload carrying an Idempotency-Key', () => {
  const hint = (value: string) => ({ name: 'description', value });
  const keyed = { 'idempotency-key': 'photo-1' };

  it('is answered from its stored write for the same form, for free; another form under the key is 422', async () => {
    const recognizePhoto = vi.fn(async () => ({
      value: { description: 'soup', items: [] },
      usage: { inputTokens: 1, outputTokens: 1, cached: false },
    }));
    // A limit of one is used up by the first upload, so any later request that counted against it
    // would be refused for the limit, not replayed or answered with 422.
    const { store, recognize, storedPhotos } = await photoApp({
      photoRecognitionLimitPerHour: 1,
      aiProvider: { ...planningNotUsed, recognizePhoto },
    });
    const jpeg = await cameraJpeg(32, 32);
    const other = await cameraJpeg(40, 32);

    const first = await recognize([photoPart(jpeg), hint('soup')], undefined, keyed);
    expect(first.statusCode).toBe(200);
    // Past the hourly limit of one: a replay costs neither a call nor a place in the limit.
    const again = await recognize([hint('soup'), photoPart(jpeg)], undefined, keyed);
    expect([again.statusCode, again.json()]).toEqual([200, first.json()]);

    // Varies one part at a time: another image, another description, then no description. The
    // replay above swapped the order of the parts and still matched, so the comparison covers the
    // form's content, not its order.
    for (const parts of [
      [photoPart(other), hint('soup')],
      [photoPart(jpeg), hint('borscht')],
      [photoPart(jpeg)],
    ]) {
      const refused = await recognize(parts, undefined, keyed);
      expect(refused.statusCode).toBe(422);
      expect(refused.json()).toEqual({
        error: 'Этот Idempotency-Key уже использован для другого изменения',
      });
    }
    // Five requests were sent: one original, one replay and three refusals. Only the original may
    // reach the provider or leave a photo behind.
    expect(recognizePhoto).toHaveBeenCalledTimes(1);
    expect(storedPhotos()).toBe(1);
    expect(await rowCount(store, 'photos')).toBe(1);
  });

  it('records its key with the photo: a write cut off before the commit leaves neither, and the replay applies', async () => {
    const { store, recognize, storedPhotos } = await photoApp();
    const jpeg = await cameraJpeg(32, 32);
    // Fails where the key is written: the photo's record must go with it.
    const liftFault = await failInsertsInto(store, 'idempotent_replies');
    // The fault is in the key's table, not in `photos`, so an empty `photos` table afterwards
    // shows that both inserts share one transaction.
    expect((await recognize([photoPart(jpeg)], undefined, keyed)).statusCode).toBe(500);
    await liftFault();
    expect(await rowCount(store, 'idempotent_replies')).toBe(0);
    expect(await rowCount(store, 'photos')).toBe(0);
    expect(storedPhotos()).toBe(0);

    const replay = await recognize([photoPart(jpeg)], undefined, keyed);
    expect(replay.statusCode).toBe(200);
    // The key in the reply, the one in the recorded body and the only row in `photos` must agree;
    // otherwise a later replay would name a photo left over from the failed attempt or one that
    // has no record.
    const { photoKey } = replay.json<{ photoKey: string }>();
    const recorded = await store.db.selectFrom('idempotent_replies').select('body').executeTakeFirstOrThrow();
    expect(JSON.parse(recorded.body)).toMatchObject({ photoKey });
    const photos = await store.db.selectFrom('photos').select('key').execute();
    expect(photos.map((photo) => photo.key)).toEqual([photoKey]);
  });
});
