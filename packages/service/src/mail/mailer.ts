import { appendFile } from 'node:fs/promises';
import type { MailSettings } from './mailSettings.js';
import { smtpMailer } from './smtpMailer.js';
import { normalizeEmail } from '@plenora/contract/authValues';

export interface SignInMail {
  to: string;
  subject: string;
  text: string;
  /** The same message as HTML, for mail programs that show it. */
  html: string;
  /** Carried on its own so the file outbox can be read by machines (browser tests). */
  code: string;
}

export interface Mailer {
  send(mail: SignInMail): Promise<void>;
}

/** Prints the mail on the console of `npm start`, where the developer reads the code. */
export const consoleMailer: Mailer = {
  async send(mail) {
    console.log(`\nMail to ${mail.to}: ${mail.subject}\n${mail.text}\n`);
  },
};

/** Appends one JSON object a line to the outbox file. */
export function fileMailer(outbox: string): Mailer {
  return {
    async send(mail) {
      const line = { ...mail, sentAt: new Date().toISOString() };
      await appendFile(outbox, `${JSON.stringify(line)}\n`, { mode: 0o600 });
    },
  };
}

/** Keeps sent mail in memory for tests to read. */
export interface MemoryMailer extends Mailer {
  readonly sent: SignInMail[];
  /** The code of the latest mail to the address; throws when there is none. */
  lastCodeFor(email: string): string;
}

export function memoryMailer(): MemoryMailer {
  const sent: SignInMail[] = [];
  return {
    sent,
    async send(mail) {
      sent.push(mail);
    },
    lastCodeFor(email) {
      // The address as the service keeps it, or as accounts made before the strict rule kept it.
      const forms = [normalizeEmail(email), email.trim().toLowerCase()];
      const mail = sent.filter((item) => forms.includes(item.to)).at(-1);
      if (!mail) throw new Error(`no mail was sent to ${email}`);
      return mail.code;
    },
  };
}

export function createMailer(mail: MailSettings): Mailer {
  switch (mail.transport) {
    case 'file':
      return fileMailer(mail.outbox);
    case 'smtp':
      return smtpMailer(mail.server, mail.from);
    case 'console':
      return consoleMailer;
  }
}
