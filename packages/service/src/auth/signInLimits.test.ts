/*
 * Drives the sign-in and session endpoints with injected HTTP requests and checks statuses,
 * retry-after headers, recorded waits and stored events. Where times matter, the clock is pinned
 * to one instant and moved with setNow or by a second app with its own clock, and waits are read
 * from a list of sleeps, so they compare to the millisecond. The remote address sent with a
 * request decides which source it counts for, so tests switch it to play owners, strangers and
 * failing sources. Two tables check the delay arithmetic without an app.
 */
import { SIGN_IN_CODE_LENGTH } from '@plenora/contract/auth';
import { describe, expect, it } from 'vitest';
import { buildApp, type App } from '../app.js';
import type { Store } from '../db/store.js';
import { createTestApp, refreshCookieFrom, signIn } from '../test/harness.js';
import { growingDelayMs } from './codesStore.js';
import { sourceOf } from './securityEvents.js';
import { brakeDelayFor, countBrakeFailures } from './signInLimitsStore.js';

const start = new Date('2026-03-01T10:00:00Z');
const later = (ms: number) => new Date(start.getTime() + ms);

const sendCode = (app: App, email: string, ip = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/auth/send-code', remoteAddress: ip, payload: { email } });
const verify = (app: App, email: string, code: string, ip = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/auth/verify-code', remoteAddress: ip, payload: { email, code } });
/**
 * Adding one modulo the code space gives a well-formed code that is sure to differ from the right
 * one; all nines wrap to all zeros, and the padding restores leading zeros lost in the number.
 */
const wrong = (code: string) =>
  String((Number(code) + 1) % 10 ** SIGN_IN_CODE_LENGTH).padStart(SIGN_IN_CODE_LENGTH, '0');
/** A sleep that records its waits, for a second app on the same database. */
function createTestAppSleeps() {
  // The sleep resolves at once, so a wait of many seconds costs the test nothing and leaves just
  // its length behind.
  const sleeps: number[] = [];
  return { sleeps, sleep: async (ms: number) => void sleeps.push(ms) };
}
/**
 * Ordering by id lets tests compare the kinds as a sequence.
 */
const eventsOf = (store: Store) =>
  store.db
    .selectFrom('security_events')
    .select(['kind', 'subject', 'source', 'user_id'])
    .orderBy('id')
    .execute();

describe('sign-in limits and slow-downs', () => {
  it('sends at most ten codes an address a day, then again after the day', async () => {
    const { app, mail, setNow } = await createTestApp({ now: () => start });
    for (let i = 0; i < 10; i++) {
      // The ten requests fall on minutes 0 to 9, so the first one, at minute 0, is the first to
      // grow a day old.
      setNow(later(i * 60_000));
      expect((await sendCode(app, 'a@example.com')).statusCode).toBe(200);
    }
    setNow(later(10 * 60_000));
    const refused = await sendCode(app, 'a@example.com');
    expect(refused.statusCode).toBe(429);
    // Ten minutes after the first request, 86,400 - 600 = 85,800 seconds are left of its day.
    expect(refused.headers['retry-after']).toBe(String(24 * 3600 - 10 * 60));
    expect(mail.sent).toHaveLength(10);
    // Exactly 24 hours after the first request that one no longer counts, which frees one place.
    setNow(later(24 * 3600_000));
    expect((await sendCode(app, 'a@example.com')).statusCode).toBe(200);
  });

  it('limits the failures of one source an hour, in the database, across a restart', async () => {
    const { app, store, mail, config } = await createTestApp({
      now: () => start,
      signInSourceLimitPerHour: 3,
    });
    for (const email of ['a@example.com', 'b@example.com', 'c@example.com']) {
      await sendCode(app, email, `10.0.1.${email.length}${email[0]!.charCodeAt(0)}`);
      expect((await verify(app, email, wrong(mail.lastCodeFor(email)), '10.9.9.9')).statusCode).toBe(400);
    }
    await app.close();
    // The second app gets the same store but none of the first one's memory, so a limit that still
    // holds must have come from the database.
    const restarted = await buildApp(config, {
      store,
      mailer: mail,
      now: () => later(60_000),
    });
    try {
      // The code is right, yet the answer is 429: the source's limit goes before the code, which
      // stays usable for the owner.
      const limited = await verify(restarted, 'a@example.com', mail.lastCodeFor('a@example.com'), '10.9.9.9');
      expect(limited.statusCode).toBe(429);
      // The hour began with the first failure at start and the new clock is a minute on, leaving
      // 3,540 seconds.
      expect(Number(limited.headers['retry-after'])).toBe(3600 - 60);
      // The limit is that source's: the owner elsewhere signs in.
      const owner = await verify(
        restarted,
        'a@example.com',
        mail.lastCodeFor('a@example.com'),
        '10.0.1.1397',
      );
      expect(owner.statusCode).toBe(200);
    } finally {
      await restarted.close();
    }
  });

  it('counts no failure against an address without a live code, so nobody can be locked out', async () => {
    const { app, mail, sleeps } = await createTestApp({ now: () => start });
    // A new address for each attempt keeps the hourly limit of a single source out of the picture.
    for (let i = 0; i < 40; i++)
      expect((await verify(app, 'owner@example.com', '000000', `10.1.0.${i}`)).statusCode).toBe(400);
    await sendCode(app, 'owner@example.com');
    expect((await verify(app, 'owner@example.com', mail.lastCodeFor('owner@example.com'))).statusCode).toBe(
      200,
    );
    // Forty earlier failures would have shown up here as a wait if they had counted for the
    // address or the brake.
    expect(sleeps).toEqual([]);
  });

  it('keeps a code requested from one source usable whatever other sources fail', async () => {
    const { app, mail } = await createTestApp({ now: () => start });
    await sendCode(app, 'owner@example.com', '10.0.0.1');
    const code = mail.lastCodeFor('owner@example.com');
    // Twelve sources fail once each, so what runs out is an allowance they share, not one of their
    // own.
    for (let i = 0; i < 12; i++)
      expect((await verify(app, 'owner@example.com', wrong(code), `10.2.0.${i}`)).statusCode).toBe(400);
    // The other sources' shared allowance is spent: even the right code is no longer theirs to try.
    expect((await verify(app, 'owner@example.com', code, '10.2.0.99')).statusCode).toBe(400);
    expect((await verify(app, 'owner@example.com', code, '10.0.0.1')).statusCode).toBe(200);
  });

  it('slows an address down with each failure, without refusing its owner', async () => {
    const { app, mail, sleeps } = await createTestApp({ now: () => start });
    await sendCode(app, 'a@example.com', '10.0.0.1');
    const code = mail.lastCodeFor('a@example.com');
    // Four typos of the owner's own, four guesses from elsewhere: the first three cost no time.
    for (let i = 0; i < 4; i++) await verify(app, 'a@example.com', wrong(code), '10.0.0.1');
    for (let i = 0; i < 4; i++) await verify(app, 'a@example.com', wrong(code), `10.3.0.${i}`);
    // The wait depends on the failures before an attempt: the first four attempts see 0 to 3 and
    // go straight through, the fifth sees 4 and waits 1 s, the eighth sees 7 and waits 8 s.
    expect(sleeps).toEqual([1000, 2000, 4000, 8000]);
    expect((await verify(app, 'a@example.com', code, '10.0.0.1')).statusCode).toBe(200);
    // The right code waits as well, 16 s after eight failures, but it is accepted.
    expect(sleeps.at(-1)).toBe(16_000);
  });

  describe('the service-wide brake, tripped by failures on five other addresses', () => {
    /** An app just past its brake's threshold: five victims' codes failed once each from their own sources. */
    async function underAttack() {
      // Five failures against a threshold of 4 are one too many, which gives the first spacing of
      // 250 ms.
      const test = await createTestApp({ now: () => start, signInBrakeFailures: 4 });
      for (let i = 0; i < 5; i++) {
        const email = `victim${i}@example.com`;
        await sendCode(test.app, email, `10.4.0.${i}`);
        await verify(test.app, email, wrong(test.mail.lastCodeFor(email)), `10.4.0.${i}`);
      }
      // Emptied in place, because the app keeps writing to this same array; afterwards it holds
      // just the waits of the test itself.
      test.sleeps.length = 0;
      return test;
    }

    it.each([
      ['a clean source typing the code it asked for', '10.5.0.1', '10.5.0.1', []],
      // The same person asked on the phone and types on the laptop: a short queue of its own.
      ['a clean source typing a code asked for elsewhere', '10.5.0.1', '10.5.0.2', [100]],
      ['a source that failed on another address', '10.4.0.0', '10.4.0.0', [250]],
    ])('waits for %s: %j ms', async (_case, askedFrom, typedFrom, waits) => {
      const { app, mail, sleeps } = await underAttack();
      await sendCode(app, 'owner@example.com', askedFrom);
      const reply = await verify(app, 'owner@example.com', mail.lastCodeFor('owner@example.com'), typedFrom);
      expect(reply.statusCode).toBe(200);
      expect(sleeps).toEqual(waits);
    });

    it('lets failing sources take turns, in the database, so two instances share the queue', async () => {
      const { app, store, mail, config, sleeps } = await underAttack();
      // Separate recorders show which instance served which turn.
      const other = createTestAppSleeps();
      const second = await buildApp(config, {
        store,
        mailer: mail,
        now: () => start,
        sleep: other.sleep,
      });
      try {
        // Right codes, so that the failures and with them the spacing stay as they are.
        for (const [instance, i] of [
          [app, 1],
          [second, 2],
          [app, 3],
        ] as const) {
          const email = `victim${i}@example.com`;
          expect((await verify(instance, email, mail.lastCodeFor(email), `10.4.0.${i}`)).statusCode).toBe(
            200,
          );
        }
      } finally {
        await second.close();
      }
      // One shared queue hands out 250, 500 and 750 ms in order of arrival. With a queue per
      // instance, the first app would have waited 250 and 500 and the second 250.
      expect(sleeps).toEqual([250, 750]);
      expect(other.sleeps).toEqual([500]);
    });
  });

  it('tells a failing source whose turn behind the brake is over 30 s away when to come back', async () => {
    const { app, store, config, sleeps } = await createTestApp({ now: () => start, signInBrakeFailures: 1 });
    // Events hold a value derived from the address and the secret, so the row must be built with
    // the app's own secret to match its requests.
    const source = sourceOf(config.jwtSecret, '10.0.0.1');
    await store.db
      .insertInto('security_events')
      .values({ kind: 'sign_in_failed', source, created_at: start.toISOString() })
      .execute();
    // With 100 failures against a threshold of 1, the spacing is far past its cap and stays at 10
    // s.
    await countBrakeFailures(store, 100, start);
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push(await verify(app, 'a@example.com', '000000'));
    // The third turn is exactly 30 s away and still waits, as just a longer wait is refused.
    expect(sleeps).toEqual([10_000, 20_000, 30_000]);
    expect(replies[3]!.statusCode).toBe(429);
    // The fourth turn would be 40 s away, 10 s beyond the longest wait.
    expect(replies[3]!.headers['retry-after']).toBe('10');
  });

  // The first failure past the free ones costs 1 s, the third 4 s, and a long run stops at the 30
  // s passed in as the cap.
  it.each([
    [3, 3, 0],
    [4, 3, 1000],
    [6, 3, 4000],
    [40, 3, 30_000],
  ])('delays the address after %i failures (%i free) by %i ms', (failures, free, delay) => {
    expect(growingDelayMs(failures, free, 30_000)).toBe(delay);
  });

  // A threshold of 200 makes steps of 50: failures 201 to 250 cost 250 ms and 251 starts the next
  // doubling. The last row meets the 10 s cap.
  it.each([
    [200, 0],
    [201, 250],
    [250, 250],
    [251, 500],
    [100_000, 10_000],
  ])('brakes at %i failures in the window by %i ms', (failures, delay) => {
    expect(brakeDelayFor(failures, 200)).toBe(delay);
  });

  it('records failures, slow-downs and blocked attempts with no address in the clear', async () => {
    const { app, store, mail } = await createTestApp({ now: () => start });
    await sendCode(app, 'a@example.com');
    // The fourth failure is the first past the free three and brings the single sign_in_slowed
    // event.
    for (let i = 0; i < 4; i++) await verify(app, 'a@example.com', wrong(mail.lastCodeFor('a@example.com')));
    const { user } = await signIn(app, mail, 'blocked@example.com');
    await sendCode(app, 'blocked@example.com', '10.0.0.2');
    // Blocked after the code went out, so the right code below gets as far as the blocked check;
    // the later code request adds the second blocked_sign_in.
    await store.db.updateTable('users').set({ blocked: 1 }).where('id', '=', user.id).execute();
    await verify(app, 'blocked@example.com', mail.lastCodeFor('blocked@example.com'), '10.0.0.2');
    await sendCode(app, 'blocked@example.com', '10.0.0.3');
    const events = await eventsOf(store);
    expect(events.map((event) => event.kind)).toEqual([
      'sign_in_failed',
      'sign_in_failed',
      'sign_in_failed',
      'sign_in_failed',
      'sign_in_slowed',
      'blocked_sign_in',
      'blocked_sign_in',
    ]);
    // Serialising the whole rows covers subject and source together.
    const stored = JSON.stringify(events);
    expect(stored).not.toContain('example.com');
    expect(stored).not.toContain('10.0.0.1');
  });
});

describe('sessions', () => {
  const refresh = (app: App, headers: Record<string, string>, payload?: object) =>
    app.inject({ method: 'POST', url: '/api/auth/refresh', headers, ...(payload ? { payload } : {}) });

  it('end 90 days after sign-in, however often they are refreshed', async () => {
    const { app, mail, setNow } = await createTestApp({ now: () => start });
    let cookie = (await signIn(app, mail, 'a@example.com')).refreshCookie!;
    // Refreshes on days 20, 40, 60 and 80 leave just ten idle days before day 90, so the final 401
    // comes from the session's age since sign-in.
    for (let day = 20; day < 90; day += 20) {
      setNow(later(day * 24 * 3600_000));
      const refreshed = await refresh(app, { cookie });
      expect(refreshed.statusCode).toBe(200);
      // A refresh exchanges the token, so the next round must send the new cookie.
      cookie = refreshCookieFrom(refreshed)!;
    }
    setNow(later(90 * 24 * 3600_000));
    expect((await refresh(app, { cookie })).statusCode).toBe(401);
  });

  it('never put the refresh token in the body of a refresh made with the cookie', async () => {
    const { app, mail } = await createTestApp();
    const { refreshCookie } = await signIn(app, mail, 'a@example.com');
    // The native client header is sent along to show that it does not bring the token into the
    // body when the cookie was used.
    const refreshed = await refresh(app, { cookie: refreshCookie!, 'x-client-type': 'native' });
    expect(refreshed.statusCode).toBe(200);
    expect(refreshed.json().refreshToken).toBeUndefined();
    expect(refreshCookieFrom(refreshed)).toBeDefined();
  });

  it('refuse a logout from a foreign page and keep the session', async () => {
    const { app, mail } = await createTestApp();
    const { refreshCookie } = await signIn(app, mail, 'a@example.com');
    const logout = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { cookie: refreshCookie!, origin: 'https://evil.example' },
    });
    expect(logout.statusCode).toBe(403);
    // A working refresh proves that the refused logout left the session untouched.
    expect((await refresh(app, { cookie: refreshCookie! })).statusCode).toBe(200);
  });

  it('record the reuse of an exchanged refresh token', async () => {
    const { app, store, mail, setNow } = await createTestApp({ now: () => start });
    const { refreshCookie } = await signIn(app, mail, 'a@example.com');
    // The new cookie is dropped on purpose, so the next refresh presents the token already
    // exchanged.
    await refresh(app, { cookie: refreshCookie! });
    setNow(later(60_000));
    expect((await refresh(app, { cookie: refreshCookie! })).statusCode).toBe(401);
    expect((await eventsOf(store)).map((event) => event.kind)).toEqual(['refresh_reuse']);
  });
});
