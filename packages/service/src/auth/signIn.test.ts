/*
 * Exercises sign-in by e-mailed code over injected HTTP requests: a code is asked for, read back
 * from the captured mail and presented for verification. Each test builds its own app with
 * createTestApp and looks at the replies, and where needed at the captured mail or the stored
 * rows. Tests whose outcome hangs on elapsed time pin the clock to one instant and move it with
 * setNow. Order matters throughout, since a new request for the same address changes which code
 * lastCodeFor gives.
 */
import { describe, expect, it, vi } from 'vitest';
import { SIGN_IN_CODE_LENGTH } from '@plenora/contract/auth';
import { authHeader, createTestApp, signIn } from '../test/harness.js';

const start = new Date('2026-03-01T10:00:00Z');
/**
 * Offsets count from `start`, not from the last setNow: later(61_000) after later(60_000) moves
 * the clock on by one second.
 */
const later = (ms: number) => new Date(start.getTime() + ms);

/**
 * Takes the whole payload rather than an address, so that tests can leave fields out or send
 * invalid ones.
 */
const sendCode = (app: Awaited<ReturnType<typeof createTestApp>>['app'], payload: object) =>
  app.inject({ method: 'POST', url: '/api/auth/send-code', payload });
const verifyCode = (app: Awaited<ReturnType<typeof createTestApp>>['app'], email: string, code: string) =>
  app.inject({ method: 'POST', url: '/api/auth/verify-code', payload: { email, code } });

/** A code that is certainly not the one sent. */
const wrongCode = (code: string) =>
  String((Number(code) + 1) % 10 ** SIGN_IN_CODE_LENGTH).padStart(SIGN_IN_CODE_LENGTH, '0');

describe('sign-in by e-mail code', () => {
  it('creates the user on the first verification and finds the same user later', async () => {
    const { app, mail } = await createTestApp();
    // The spaces and capitals are deliberate: the mail must go to the trimmed, lower-case address,
    // and the code must verify under that form.
    const sent = await sendCode(app, { email: '  Anna@Example.COM ' });
    expect(sent.json()).toEqual({ ok: true });
    expect(mail.sent).toHaveLength(1);
    const [message] = mail.sent;
    expect(message!.to).toBe('anna@example.com');
    expect(message!.code).toMatch(/^\d{6}$/);
    expect(message!.text).toContain(message!.code);
    expect(message!.text).toContain('10 минут');

    const verified = await verifyCode(app, 'anna@example.com', message!.code);
    expect(verified.statusCode).toBe(200);
    const first = verified.json();
    // The whole object is compared, so a field added to the user in this reply fails here until it
    // is listed.
    expect(first.user).toEqual({
      id: expect.any(String),
      email: 'anna@example.com',
      name: null,
      avatarUrl: null,
      locale: 'ru',
      role: 'user',
      profile: null,
    });
    const me = await app.inject({ url: '/api/users/me', headers: authHeader(first.accessToken) });
    expect(me.json()).toEqual(first.user);

    // Different capitals must lead to the same user, not create a second one.
    const again = await signIn(app, mail, 'ANNA@example.com');
    expect(again.user.id).toBe(first.user.id);
  });

  it('writes the mail in the requested language and gives a new user that language', async () => {
    const { app, mail } = await createTestApp();
    const { user } = await signIn(app, mail, 'bob@example.com', { locale: 'en' });
    expect(mail.sent[0]!.subject).toBe('Your Plenora sign-in code');
    expect(mail.sent[0]!.text).toContain('valid for 10 minutes');
    expect(user.locale).toBe('en');
  });

  it('makes the addresses in ADMIN_EMAILS administrators', async () => {
    // The configured address is lower-case and the sign-in below is not, so the role depends on
    // comparing the normalised address.
    const { app, mail } = await createTestApp({ adminEmails: ['boss@example.com'] });
    expect((await signIn(app, mail, 'Boss@example.com')).user.role).toBe('admin');
    expect((await signIn(app, mail, 'staff@example.com')).user.role).toBe('user');
  });

  it('refuses a user blocked after the code was sent with 403', async () => {
    const { app, store, mail, setNow } = await createTestApp({ now: () => start });
    const { user } = await signIn(app, mail, 'eve@example.com');
    // A minute on, the address may ask for its second code; the block is then written straight to
    // the database, between sending and verifying. As the code itself is right, the 403 can come
    // only from the block.
    setNow(later(60_000));
    await sendCode(app, { email: 'eve@example.com' });
    await store.db.updateTable('users').set({ blocked: 1 }).where('id', '=', user.id).execute();
    const refused = await verifyCode(app, 'eve@example.com', mail.lastCodeFor('eve@example.com'));
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toEqual(expect.any(String));
  });

  it('mails a blocked account nothing and answers it as anyone else, wait included', async () => {
    const { app, store, mail, setNow } = await createTestApp({ now: () => start });
    for (const email of ['eve@example.com', 'ann@example.com']) await signIn(app, mail, email);
    await store.db.updateTable('users').set({ blocked: 1 }).where('email', '=', 'eve@example.com').execute();
    const sentBefore = mail.sent.length;
    // Asks twice, one second apart, so that the second request falls within the one-minute wait.
    // Each call sets the clock to the same two instants, going back for the second address, which
    // makes even the retry-after values comparable.
    const replies = async (email: string) => {
      setNow(later(60_000));
      const first = await sendCode(app, { email });
      setNow(later(61_000));
      const again = await sendCode(app, { email });
      return [first, again].map((reply) => [reply.statusCode, reply.body, reply.headers['retry-after']]);
    };
    expect(await replies('eve@example.com')).toEqual(await replies('ann@example.com'));
    // Of the four requests just one produces mail: Ann's first. Her second is too early, and both
    // of Eve's are dropped silently.
    expect(mail.sent.slice(sentBefore).map((sent) => sent.to)).toEqual(['ann@example.com']);
    const kinds = await store.db.selectFrom('security_events').select('kind').orderBy('id').execute();
    expect(kinds).toEqual([{ kind: 'blocked_sign_in' }]);
  });

  // Without a valid locale the errors are in Russian, even when the locale is the faulty field;
  // `en` switches the language of the error too.
  it.each([
    ['a malformed address', { email: 'not-an-address' }, 'Введите корректный адрес электронной почты'],
    ['a missing address', {}, 'Не заполнено поле email'],
    ['an unknown locale', { email: 'a@example.com', locale: 'de' }, 'Недопустимое значение поля locale'],
    ['a missing address, in English', { locale: 'en' }, 'Missing email'],
  ])('answers 400 with a readable error for %s', async (_case, payload, error) => {
    const { app, mail } = await createTestApp();
    const reply = await sendCode(app, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error });
    expect(mail.sent).toHaveLength(0);
  });

  it('answers an unknown address exactly as a known one', async () => {
    const { app, mail } = await createTestApp();
    await signIn(app, mail, 'known@example.com');
    const known = await sendCode(app, { email: 'known@example.com' });
    const unknown = await sendCode(app, { email: 'unknown@example.com' });
    // Raw bodies are compared, not parsed ones, so any difference in the text would reveal which
    // address has an account.
    expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
  });

  it('stores no code in the clear', async () => {
    const { app, store, mail } = await createTestApp();
    await sendCode(app, { email: 'a@example.com' });
    const stored = JSON.stringify(await store.db.selectFrom('sign_in_codes').selectAll().execute());
    // The quotes make this look for the code as a whole stored value; the same digits by chance
    // inside a longer string do not fail the test.
    expect(stored).not.toContain(`"${mail.lastCodeFor('a@example.com')}"`);
  });
});

describe('code validity', () => {
  it('accepts a code until ten minutes have passed and not after', async () => {
    const { app, mail, setNow } = await createTestApp({ now: () => start });
    await sendCode(app, { email: 'a@example.com' });
    // Two addresses are needed because one code is spent on the check just before the limit,
    // leaving the other unused for the check at it.
    await sendCode(app, { email: 'b@example.com' });
    setNow(later(10 * 60_000 - 1000));
    expect((await verifyCode(app, 'a@example.com', mail.lastCodeFor('a@example.com'))).statusCode).toBe(200);
    // The limit itself is already too late: 599,000 ms passes, 600,000 ms does not.
    setNow(later(10 * 60_000));
    const expired = await verifyCode(app, 'b@example.com', mail.lastCodeFor('b@example.com'));
    expect(expired.statusCode).toBe(400);
    expect(expired.json()).toEqual({ error: 'Неверный или просроченный код' });
  });

  it('kills a code at the fifth wrong try', async () => {
    const { app, mail } = await createTestApp();
    for (const [email, wrongTries, expected] of [
      ['four@example.com', 4, 200],
      ['five@example.com', 5, 400],
    ] as const) {
      await sendCode(app, { email });
      const code = mail.lastCodeFor(email);
      // wrongCode adds one and wraps round, so 999999 becomes 000000: it keeps its length and
      // never equals the real code.
      for (let i = 0; i < wrongTries; i++)
        expect((await verifyCode(app, email, wrongCode(code))).statusCode).toBe(400);
      expect((await verifyCode(app, email, code)).statusCode).toBe(expected);
    }
  });

  it('says that a code used up by wrong tries no longer works, from the fifth wrong try on', async () => {
    const { app, mail } = await createTestApp();
    await sendCode(app, { email: 'a@example.com' });
    const code = mail.lastCodeFor('a@example.com');
    const replies = [];
    // The tries run one after another, so replies[4] is the fifth wrong one.
    for (let i = 0; i < 6; i++)
      replies.push((await verifyCode(app, 'a@example.com', wrongCode(code))).json());
    const spent = {
      error: 'Этот код больше не действует: слишком много неверных попыток. Запросите новый код.',
    };
    const wrong = { error: 'Неверный или просроченный код' };
    expect(replies.slice(0, 4)).toEqual([wrong, wrong, wrong, wrong]);
    expect(replies[4]).toEqual(spent);
    // A sixth try may meet the address's lockout instead; it never reads as merely "wrong".
    expect(replies[5]).not.toEqual(wrong);
    expect((await verifyCode(app, 'a@example.com', code)).json()).not.toEqual(wrong);
  });

  it('replaces the old code with a new one, at most one a minute', async () => {
    const { app, mail, setNow } = await createTestApp({ now: () => start });
    await sendCode(app, { email: 'a@example.com' });
    const old = mail.lastCodeFor('a@example.com');
    setNow(later(59_000));
    const tooSoon = await sendCode(app, { email: 'a@example.com' });
    expect(tooSoon.statusCode).toBe(429);
    expect(tooSoon.json().error).toEqual(expect.any(String));
    expect(mail.sent).toHaveLength(1);

    // The minute runs from the last code sent: had the refused request at 59 s restarted it, this
    // one would be refused as well.
    setNow(later(60_000));
    expect((await sendCode(app, { email: 'a@example.com' })).statusCode).toBe(200);
    const fresh = mail.lastCodeFor('a@example.com');
    // Two random codes may happen to be equal, and then the old one would rightly work. When they
    // differ, this costs one wrong try, which leaves the fresh code usable.
    if (fresh !== old) expect((await verifyCode(app, 'a@example.com', old)).statusCode).toBe(400);
    expect((await verifyCode(app, 'a@example.com', fresh)).statusCode).toBe(200);
  });

  it('lets a new code be asked for at once when the mail of the last one could not be sent', async () => {
    const { app, mail } = await createTestApp({ now: () => start });
    // Only the first send fails; the next reaches the real method. The clock stands still, so the
    // 200 below shows that the failed mail left no wait behind.
    vi.spyOn(mail, 'send').mockRejectedValueOnce(new Error('outbox not writable'));
    expect((await sendCode(app, { email: 'a@example.com' })).statusCode).toBe(503);
    expect((await sendCode(app, { email: 'a@example.com' })).statusCode).toBe(200);
    expect((await verifyCode(app, 'a@example.com', mail.lastCodeFor('a@example.com'))).statusCode).toBe(200);
  });
});

describe('brute-force limits', () => {
  it('limits the requests of one client address per minute', async () => {
    const { app } = await createTestApp({ authRateLimitPerMinute: 2 });
    // Each request names a new address, so the wait per address cannot cause the 429; only the
    // count per client can.
    expect((await sendCode(app, { email: 'a@example.com' })).statusCode).toBe(200);
    expect((await sendCode(app, { email: 'b@example.com' })).statusCode).toBe(200);
    const limited = await sendCode(app, { email: 'c@example.com' });
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({
      error: expect.stringMatching(/^Слишком много запросов\. Повторите через \d+ с\.$/),
    });
  });
});
