/*
 * Drives the send-code and verify-code routes from several client addresses, to check that one
 * source's requests and guesses for an e-mail address do not shut its owner out. Tests start from
 * an app whose clock stands at `start`; `setNow` moves it, so waits and daily limits pass without
 * real time. Both sources' mails go to the same address and `mail.lastCodeFor` gives the newest,
 * so the owner's code has to be read before another source asks.
 */
import { SIGN_IN_CODE_LENGTH } from '@plenora/contract/auth';
import { describe, expect, it } from 'vitest';
import type { App } from '../app.js';
import { createTestApp } from '../test/harness.js';
import { ADDRESS_GUESSES_PER_DAY } from './codesStore.js';

const start = new Date('2026-03-01T10:00:00Z');
/**
 * Counts from `start`, not from the clock's current reading, so successive `setNow` calls do not
 * add up.
 */
const later = (ms: number) => new Date(start.getTime() + ms);
const OWNER = '10.0.0.1';
const EMAIL = 'owner@example.com';

const sendCode = (app: App, ip: string) =>
  app.inject({ method: 'POST', url: '/api/auth/send-code', remoteAddress: ip, payload: { email: EMAIL } });
const verify = (app: App, code: string, ip: string) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/verify-code',
    remoteAddress: ip,
    payload: { email: EMAIL, code },
  });
/**
 * Adds one and wraps at the code length, so the result is well formed yet differs from the given
 * code: with four digits '0041' gives '0042' and '9999' gives '0000'. `padStart` restores the
 * zeros that `Number` drops.
 */
const wrong = (code: string) =>
  String((Number(code) + 1) % 10 ** SIGN_IN_CODE_LENGTH).padStart(SIGN_IN_CODE_LENGTH, '0');

describe("another source's requests for the owner's address", () => {
  it("leaves the owner's code valid when another source asks 61 s later", async () => {
    const { app, mail, setNow } = await createTestApp({ now: () => start });
    expect((await sendCode(app, OWNER)).statusCode).toBe(200);
    const ownersCode = mail.lastCodeFor(EMAIL);
    setNow(later(61_000));
    expect((await sendCode(app, '10.6.6.6')).statusCode).toBe(200);
    expect((await verify(app, ownersCode, OWNER)).statusCode).toBe(200);
  });

  it("spends only its own ten codes of the day, never the owner's", async () => {
    const { app, mail, setNow } = await createTestApp({ now: () => start });
    const answers = [];
    for (let i = 0; i < 11; i++) {
      // Requests come 61 s apart, past the one-minute resend wait, so the eleventh is refused for
      // the day's count and not for haste.
      setNow(later(61_000 * i));
      answers.push((await sendCode(app, '10.6.6.6')).statusCode);
    }
    expect(answers).toEqual([...Array<number>(10).fill(200), 429]);
    expect((await sendCode(app, OWNER)).statusCode).toBe(200);
    expect((await verify(app, mail.lastCodeFor(EMAIL), OWNER)).statusCode).toBe(200);
  });

  it("refuses the owner's own source its eleventh code of the day, until the day is over", async () => {
    const { app, setNow } = await createTestApp({ now: () => start });
    for (let i = 0; i < 10; i++) {
      setNow(later(i * 61_000));
      expect((await sendCode(app, OWNER)).statusCode).toBe(200);
    }
    setNow(later(10 * 61_000));
    const refused = await sendCode(app, OWNER);
    expect(refused.statusCode).toBe(429);
    // The first code was issued at 0 s and this request comes at 610 s, which leaves 86400 - 610 =
    // 85790 s: the day runs from the first code, not from midnight.
    expect(refused.headers['retry-after']).toBe(String(24 * 3600 - 10 * 61));
  });

  it('checks a guess against every live code and counts it against each', async () => {
    const { app, store, mail } = await createTestApp({ now: () => start });
    await sendCode(app, OWNER);
    const ownersCode = mail.lastCodeFor(EMAIL);
    await sendCode(app, '10.6.6.6');
    const othersCode = mail.lastCodeFor(EMAIL);
    // From a third place, where nobody asked: both codes are tried, so the failure counts twice.
    const guess = ['000000', '111111', '222222'].find((code) => code !== ownersCode && code !== othersCode)!;
    expect((await verify(app, guess, '10.7.7.7')).statusCode).toBe(400);
    expect(await store.db.selectFrom('sign_in_addresses').select('failures').execute()).toEqual([
      { failures: 2 },
    ]);
    const codes = await store.db.selectFrom('sign_in_codes').select('foreign_attempts').execute();
    expect(codes.reduce((sum, code) => sum + code.foreign_attempts, 0)).toBe(2);
    // The owner asked on the phone and types on the laptop: the code still works from there.
    expect((await verify(app, ownersCode, '10.8.8.8')).statusCode).toBe(200);
  });

  it("hears only clean sources once the address's guesses of the day are spent", async () => {
    const { app, mail, sleeps, setNow } = await createTestApp({ now: () => start });
    expect((await sendCode(app, OWNER)).statusCode).toBe(200);
    const ownersCode = mail.lastCodeFor(EMAIL);
    // Guessers each ask for a code of their own and spend its five tries.
    const guessers = ADDRESS_GUESSES_PER_DAY / 5;
    for (let i = 0; i < guessers; i++) {
      const ip = `10.9.0.${i}`;
      await sendCode(app, ip);
      const code = mail.lastCodeFor(EMAIL);
      for (let n = 0; n < 5; n++) await verify(app, wrong(code), ip);
    }
    setNow(later(61_000));
    await sendCode(app, '10.9.0.0');
    // The code tried here is the right one and fresh; it is refused because this source has failed
    // before and so is no longer clean.
    const refused = await verify(app, mail.lastCodeFor(EMAIL), '10.9.0.0');
    expect(refused.statusCode).toBe(429);
    // The guesses were all made at `start`, so 61 s of their day have passed.
    expect(Number(refused.headers['retry-after'])).toBe(24 * 3600 - 61);
    // Forgets the delays the guessers met, so the last check covers the owner's request alone.
    sleeps.length = 0;
    expect((await verify(app, ownersCode, OWNER)).statusCode).toBe(200);
    expect(sleeps).toEqual([]);
  });
});
