/*
 * Runs the real app against a local SMTP inbox, covering both delivery and failure. Settings are
 * given as environment variables and pass through `loadMailSettings`, so their parsing is
 * exercised along with the transport. The inbox has to start before the app, because its port is
 * part of those settings. It lives in a module variable that is closed after each test, while each
 * test closes its own app in a `finally`.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthReply } from '@plenora/contract/auth';
import { buildApp } from '../app.js';
import { openTestStore, testConfig } from '../test/harness.js';
import { startSmtpInbox, type SmtpInbox } from '../test/smtpInbox.js';
import { findOrCreateUser } from '../users/usersStore.js';
import { loadMailSettings } from './mailSettings.js';

const FROM = 'Plenora <no-reply@plenora.test>';
/**
 * The `$` signs and the space need no percent-encoding here, since the password is passed in a
 * variable of its own and not inside a URL.
 */
const account = { user: 'mailer', password: 'pa$$ word' };
let inbox: SmtpInbox | undefined;
afterEach(async () => {
  await inbox?.close();
  // Cleared so that a following test without an inbox neither sees the old one nor closes it
  // again.
  inbox = undefined;
});

/** The real app with the SMTP transport the settings name, its log lines kept. */
async function appMailingThrough(env: Record<string, string>) {
  const store = await openTestStore();
  const log: string[] = [];
  // The data directory only matters to the file transport, where it gives the default outbox path,
  // so a path that need not exist will do.
  const mail = loadMailSettings({ MAIL_TRANSPORT: 'smtp', MAIL_FROM: FROM, ...env }, '/nonexistent');
  const app = await buildApp(
    { ...testConfig, mail, logLevel: 'info' },
    { store, logStream: { write: (line) => void log.push(line) } },
  );
  return {
    app,
    log,
    sendCode: (email: string, locale: 'ru' | 'en') =>
      app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { email, locale } }),
    close: () => app.close(),
  };
}

/**
 * Finds the first six digits standing alone, so the `10` in the validity sentence is passed over.
 */
const codeIn = (text: string | undefined) => /\b(\d{6})\b/.exec(text ?? '')?.[1];

/** A local port nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. Once the server has fully closed, a
  // connection to that port is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('sign-in mail over SMTP', () => {
  it.each([
    ['en', 'Your Plenora sign-in code', 'The code is valid for 10 minutes.'],
    ['ru', 'Код для входа в Plenora', 'Код действует 10 минут.'],
  ] as const)(
    'delivers the %s mail as text and HTML, and its code signs in',
    async (locale, subject, validity) => {
      inbox = await startSmtpInbox({ account });
      // `SMTP_TLS` is named because leaving it out would select `starttls`, which insists on an
      // upgrade.
      const service = await appMailingThrough({
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(inbox.port),
        SMTP_TLS: 'none',
        SMTP_USER: account.user,
        SMTP_PASSWORD: account.password,
      });
      try {
        // Typed with capitals but expected in lower case at the inbox and in the account, so the
        // test also covers how the address is normalized.
        expect((await service.sendCode('Reader@Example.com', locale)).statusCode).toBe(200);
        const mail = await inbox.mailTo('reader@example.com');
        expect(mail.from?.value).toEqual([{ name: 'Plenora', address: 'no-reply@plenora.test' }]);
        expect(mail.subject).toBe(subject);
        expect(mail.text).toContain(validity);
        expect(mail.html).toContain(`<html lang="${locale}">`);
        expect(mail.html).toContain(validity);
        // Nothing in the HTML part loads from elsewhere.
        expect(mail.html).not.toMatch(/<img|src=|url\(/i);
        const code = codeIn(mail.text);
        expect(code).toBeDefined();
        expect(mail.html).toContain(`>${code}</p>`);
        // The code comes from the delivered text, not from the store, so this proves that what the
        // reader sees is what the service accepts.
        const verified = await service.app.inject({
          method: 'POST',
          url: '/api/auth/verify-code',
          payload: { email: 'reader@example.com', code },
        });
        expect(verified.statusCode).toBe(200);
        expect(verified.json<AuthReply>().user.email).toBe('reader@example.com');
      } finally {
        await service.close();
      }
    },
  );

  it('reaches a server named by SMTP_URL', async () => {
    inbox = await startSmtpInbox();
    // `smtpUrl` hands this URL on unchanged: it names its own TLS choice, and its host is a
    // loopback address.
    const service = await appMailingThrough({ SMTP_URL: `smtp://127.0.0.1:${inbox.port}?ignoreTLS=true` });
    try {
      expect((await service.sendCode('url@example.com', 'en')).statusCode).toBe(200);
      expect(codeIn((await inbox.mailTo('url@example.com')).text)).toBeDefined();
    } finally {
      await service.close();
    }
  });

  it.each([
    ['a refused connection', undefined],
    ['a server refusing the recipient', 'recipient'],
    ['a server refusing the message', 'message'],
  ] as const)(
    'answers %s with a retry text, alike for every address, logging neither address nor code',
    async (_case, refuse) => {
      inbox = refuse ? await startSmtpInbox({ refuse }) : undefined;
      // The case without a `refuse` value starts no inbox and falls back to a port where the
      // connection fails.
      const port = inbox?.port ?? (await closedPort());
      const service = await appMailingThrough({
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(port),
        SMTP_TLS: 'none',
      });
      try {
        // Gives one of the two addresses an account. Equal replies for both then show that a
        // failed delivery does not tell whether an address is registered.
        await findOrCreateUser(service.app.deps.store, {
          email: 'known@example.com',
          locale: 'en',
          role: 'user',
          now: new Date(),
        });
        const replies = [];
        // The third request repeats the known address in Russian although its account is stored
        // with `en`, so the error text must follow the locale of the request.
        for (const [email, locale] of [
          ['known@example.com', 'en'],
          ['stranger@example.com', 'en'],
          ['known@example.com', 'ru'],
        ] as const) {
          const reply = await service.sendCode(email, locale);
          replies.push({ status: reply.statusCode, body: reply.json() });
        }
        expect(replies).toEqual([
          {
            status: 503,
            body: {
              error: 'The sign-in code could not be sent just now. Please try again in a few minutes.',
            },
          },
          {
            status: 503,
            body: {
              error: 'The sign-in code could not be sent just now. Please try again in a few minutes.',
            },
          },
          // Asked again at once: the undelivered code held nothing back.
          {
            status: 503,
            body: {
              error: 'Сейчас не удалось отправить код для входа. Попробуйте ещё раз через несколько минут.',
            },
          },
        ]);
        const failures = service.log.filter((line) => line.includes('sign-in mail could not be sent'));
        // One line for each of the three requests, which also shows that the log being searched
        // below is not empty.
        expect(failures).toHaveLength(3);
        const everything = service.log.join('\n');
        expect(everything).not.toMatch(/known@|stranger@/);
        // `refused` supplies the messages whose codes must be absent from the log; with no inbox,
        // the loop has nothing to go through.
        for (const message of inbox?.refused ?? []) {
          const code = codeIn(message.text);
          expect(code).toBeDefined();
          expect(everything).not.toContain(code);
        }
        // Makes sure the loop above really had three codes to look for when the server refuses the
        // message itself.
        if (refuse === 'message') expect(inbox?.refused).toHaveLength(3);
      } finally {
        await service.close();
      }
    },
  );
});
