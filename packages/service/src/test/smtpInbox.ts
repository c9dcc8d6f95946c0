import { simpleParser, type ParsedMail } from 'mailparser';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

/** A mail server on a free local port that keeps what it receives, for tests of real delivery. */
export interface SmtpInbox {
  port: number;
  /** Every mail received, parsed. */
  received: ParsedMail[];
  /** Every message the server refused after reading it, parsed. */
  refused: ParsedMail[];
  /** The first mail to the address, waiting for it up to `timeoutMs`. */
  mailTo(address: string, timeoutMs?: number): Promise<ParsedMail>;
  /** Stops the server; once stopped, later calls do nothing. */
  close(): Promise<void>;
}

export interface SmtpInboxOptions {
  /** The account the server requires; none when left out. */
  account?: { user: string; password: string };
  /**
   * A server that refuses: the recipient, quoting the address as real servers do, or the message
   * after reading it, quoting what it read.
   */
  refuse?: 'recipient' | 'message';
}

const addressesOf = (mail: ParsedMail): string[] =>
  [mail.to ?? []].flat().flatMap((to) => to.value.map((entry) => entry.address?.toLowerCase() ?? ''));

export async function startSmtpInbox(options: SmtpInboxOptions = {}): Promise<SmtpInbox> {
  const received: ParsedMail[] = [];
  const refused: ParsedMail[] = [];
  const server = new SMTPServer({
    // Plain connections on the loopback: the transport's TLS is the library's, not ours to test.
    disabledCommands: options.account ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
    allowInsecureAuth: true,
    authOptional: !options.account,
    logger: false,
    onAuth(auth, _session, callback) {
      const { account } = options;
      if (account && auth.username === account.user && auth.password === account.password)
        return callback(null, { user: auth.username });
      return callback(new Error('Invalid user name or password'));
    },
    onRcptTo(address, _session, callback) {
      if (options.refuse === 'recipient')
        return callback(
          Object.assign(new Error(`<${address.address}>: no such mailbox`), { responseCode: 550 }),
        );
      return callback();
    },
    onData(stream, _session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const message = Buffer.concat(chunks);
        simpleParser(message).then((mail) => {
          if (options.refuse !== 'message') {
            received.push(mail);
            return callback();
          }
          refused.push(mail);
          callback(Object.assign(new Error(`refused: ${mail.text ?? ''}`), { responseCode: 554 }));
        }, callback);
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  let closed: Promise<void> | undefined;
  return {
    port,
    received,
    refused,
    async mailTo(address, timeoutMs = 5000) {
      const wanted = address.trim().toLowerCase();
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const mail = received.find((item) => addressesOf(item).includes(wanted));
        if (mail) return mail;
        if (Date.now() > deadline) throw new Error(`no mail reached ${wanted}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    close: () => (closed ??= new Promise<void>((resolve) => server.close(() => resolve()))),
  };
}
