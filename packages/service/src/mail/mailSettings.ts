import { join, resolve } from 'node:path';

type Env = Record<string, string | undefined>;

/**
 * How the SMTP connection is protected: `starttls` upgrades a plain connection and refuses a server
 * that cannot (port 587), `tls` speaks TLS from the first byte (port 465), `none` sends in the clear
 * and suits only a relay on the same machine.
 */
export type SmtpTls = 'starttls' | 'tls' | 'none';

export type SmtpServer =
  { url: string } | { host: string; port: number; tls: SmtpTls; user: string; password: string };

export type MailSettings =
  | { transport: 'console' }
  | { transport: 'file'; outbox: string }
  | { transport: 'smtp'; server: SmtpServer; from: string };

const DEFAULT_PORTS: Record<SmtpTls, number> = { starttls: 587, tls: 465, none: 25 };
const TRANSPORTS = ['console', 'file', 'smtp'] as const;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A code sent in the clear can be read on its way: an `smtp://` URL naming another machine must
 * upgrade to TLS, unless the URL itself says otherwise (`?ignoreTLS=true` or `?requireTLS=false`).
 * The URL holds the password, so no message quotes it.
 */
function smtpUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('SMTP_URL is not a URL (a password with "@", "/", "?" or "#" must be percent-encoded)');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:')
    throw new Error('SMTP_URL must start with smtp:// or smtps://');
  const chosen = url.searchParams.has('requireTLS') || url.searchParams.has('ignoreTLS');
  if (url.protocol === 'smtps:' || chosen || LOOPBACK.has(url.hostname)) return raw;
  url.searchParams.set('requireTLS', 'true');
  return url.toString();
}

function smtpServer(env: Env): SmtpServer {
  if (env.SMTP_URL) return { url: smtpUrl(env.SMTP_URL) };
  if (!env.SMTP_HOST) throw new Error('MAIL_TRANSPORT smtp needs SMTP_URL or SMTP_HOST');
  const tls = env.SMTP_TLS ?? 'starttls';
  if (tls !== 'starttls' && tls !== 'tls' && tls !== 'none')
    throw new Error('SMTP_TLS must be starttls, tls or none');
  const port = Number(env.SMTP_PORT ?? DEFAULT_PORTS[tls]);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`SMTP_PORT is not a port: ${env.SMTP_PORT}`);
  if (Boolean(env.SMTP_USER) !== Boolean(env.SMTP_PASSWORD))
    throw new Error('SMTP_USER and SMTP_PASSWORD go together');
  return { host: env.SMTP_HOST, port, tls, user: env.SMTP_USER ?? '', password: env.SMTP_PASSWORD ?? '' };
}

/** The mail transport the environment names, refused at start when its settings are incomplete. */
export function loadMailSettings(env: Env, dataDir: string): MailSettings {
  const transport = env.MAIL_TRANSPORT ?? 'console';
  if (!TRANSPORTS.includes(transport as (typeof TRANSPORTS)[number]))
    throw new Error('MAIL_TRANSPORT must be console, file or smtp');
  if (transport === 'file')
    return { transport, outbox: resolve(env.MAIL_OUTBOX ?? join(dataDir, 'outbox.jsonl')) };
  if (transport === 'console') return { transport };
  // The sender's address is the operator's to choose: a made-up one would land in spam or be refused.
  const from = env.MAIL_FROM?.trim();
  if (!from) throw new Error('MAIL_TRANSPORT smtp needs MAIL_FROM, e.g. "Plenora <no-reply@example.org>"');
  return { transport: 'smtp', server: smtpServer(env), from };
}
