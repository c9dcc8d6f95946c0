/*
 * Exercises the address rule at two levels: a table of raw inputs goes straight to
 * `normalizeEmail`, then whole sign-ins run over HTTP against an app from the harness. The HTTP
 * cases show what the rule means for accounts: spellings of one address meet in one user, a
 * refused address gets a 400 and no mail, and an older stored form is still found.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../app.js';
import { createTestApp, signIn } from '../test/harness.js';
import { normalizeEmail } from './email.js';

const sendCode = (app: App, email: string) =>
  app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { email } });

describe('the sign-in address rule', () => {
  it.each([
    ['upper case and surrounding spaces', '  Anna@Example.COM\t', 'anna@example.com'],
    ['a sub-address and a subdomain', 'a.b+diet@mail.example.co.uk', 'a.b+diet@mail.example.co.uk'],
    ['an international domain, kept in its ASCII form', 'ivan@Почта.рф', 'ivan@xn--80a1acny.xn--p1ai'],
    ['the same domain typed in that form', 'ivan@xn--80a1acny.xn--p1ai', 'ivan@xn--80a1acny.xn--p1ai'],
    ['full-width letters, which mean the plain ones', 'a@ｅxample.com', 'a@example.com'],
    ['a NUL', 'anna@example.com\u0000', null],
    ['a bidi override', '\u202emoc.elpmaxe@anna', null],
    ['a bidi isolate', 'anna\u2066@example.com', null],
    ['a zero-width space', 'an\u200bna@example.com', null],
    ['a zero-width joiner in the domain', 'anna@exam\u200dple.com', null],
    ['a space inside', 'anna smith@example.com', null],
    ['a Cyrillic "а" among Latin letters', 'anna@exаmple.com', null],
    ['the same look-alike as a browser sends it', 'anna@xn--exmple-4nf.com', null],
    ['a malformed "xn--" label', 'anna@xn--zz.com', null],
    ['a combining mark over a Latin letter', 'anna@ex\u0338ample.com', null],
    ['a non-ASCII local part', 'анна@example.com', null],
    ['a quoted local part', '"anna"@example.com', null],
    ['two dots in a row', 'anna..b@example.com', null],
    ['no dot in the domain', 'anna@localhost', null],
    ['an IP address in disguise', 'anna@0x7f.1', null],
    ['a label starting with a hyphen', 'anna@-example.com', null],
    ['no local part', '@example.com', null],
    ['an over-long local part', `${'a'.repeat(65)}@example.com`, null],
  ])('%s: %j → %j', (_case, raw, expected) => {
    expect(normalizeEmail(raw)).toBe(expected);
  });

  it('signs in to one account however the address is written', async () => {
    const { app, mail } = await createTestApp();
    const first = await signIn(app, mail, 'ivan@почта.рф');
    const again = await signIn(app, mail, ' IVAN@xn--80a1acny.xn--p1ai ');
    expect(again.user.id).toBe(first.user.id);
    // The account holds the ASCII domain although the first sign-in typed the Unicode one.
    expect(first.user.email).toBe('ivan@xn--80a1acny.xn--p1ai');
  });

  it('refuses look-alike addresses before a code is sent', async () => {
    const { app, mail } = await createTestApp();
    for (const email of ['anna@example.com\u200b', 'anna\u0000@example.com', 'anna@exаmple.com']) {
      const reply = await sendCode(app, email);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ error: 'Введите корректный адрес электронной почты' });
    }
    // Checked after the loop, so it covers all three refusals.
    expect(mail.sent).toEqual([]);
  });

  it('still finds an account stored before the rule, by the address it was made with', async () => {
    const { app, store, mail } = await createTestApp();
    // Inserted directly, since signing in would store the first address with its ASCII domain.
    await store.db
      .insertInto('users')
      .values([
        { id: 'u1', email: 'ivan@почта.рф', created_at: '2025-01-01T00:00:00Z' },
        { id: 'u2', email: 'x\u200b@example.com', created_at: '2025-01-01T00:00:00Z' },
      ])
      .execute();
    // `signInAddress` lower-cases the input to exactly the stored text and prefers that account
    // over the `xn--` form.
    expect((await signIn(app, mail, 'Ivan@почта.рф')).user.id).toBe('u1');
    // One with an invisible character is no address anyone can read: it stays refused.
    expect((await sendCode(app, 'x\u200b@example.com')).statusCode).toBe(400);
  });
});
