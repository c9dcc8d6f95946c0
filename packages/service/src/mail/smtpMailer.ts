import { createTransport } from 'nodemailer';
import type { Mailer } from './mailer.js';
import type { SmtpServer } from './mailSettings.js';

// A person waits for the reply while the mail is handed over: a silent server must fail the request
// within seconds (the library would wait minutes), so the person can try again.
const TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 15_000 };

function connection(server: SmtpServer) {
  if ('url' in server) return { url: server.url };
  return {
    host: server.host,
    port: server.port,
    secure: server.tls === 'tls',
    requireTLS: server.tls === 'starttls',
    ignoreTLS: server.tls === 'none',
    auth: server.user ? { user: server.user, pass: server.password } : undefined,
  };
}

/** Hands the mail to an SMTP server, one connection per mail (sign-in mail is rare). */
export function smtpMailer(server: SmtpServer, from: string): Mailer {
  const transport = createTransport({ ...connection(server), ...TIMEOUTS });
  return {
    async send(mail) {
      await transport.sendMail({
        from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
        // Tells mail programs and servers this was sent by a machine, so no auto-reply comes back.
        headers: { 'Auto-Submitted': 'auto-generated' },
      });
    },
  };
}
