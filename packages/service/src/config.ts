import { normalizeEmail } from '@plenora/contract/authValues';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { MEALS_PER_DAY_MAX_DEFAULT } from '@plenora/contract/mealValues';
import { preparePrivateDir } from './db/privateFiles.js';
import { loadMailSettings, type MailSettings } from './mail/mailSettings.js';
import { loadS3Settings, type S3Settings } from './media/s3Settings.js';
import { loadMetricsSettings, type MetricsSettings } from './metrics/metricsSettings.js';
import { dataDirOf } from './ops/dataFolder.js';
import { join, resolve } from 'node:path';

/** Every setting of the service: its environment variable, default and meaning (README mirrors this table). */
export const settingsTable = [
  ['PORT', '8080', 'port the service listens on'],
  ['HOST', '127.0.0.1', 'address the service listens on'],
  ['DATA_DIR', './data', 'folder for the database, the generated secret, uploaded meal photos and avatars'],
  [
    'DATABASE_URL',
    '',
    'empty: SQLite in DATA_DIR, one service process; `postgres://…`: PostgreSQL, which several instances may share (see "Scaling out")',
  ],
  [
    'DATABASE_POOL_SIZE',
    '10',
    'connections each instance keeps open to PostgreSQL at most (one more listens for live events)',
  ],
  [
    'PUBLIC_ORIGIN',
    'http://localhost:<PORT>',
    "the service's own origin (cookies, CSRF check, links, the public pages' canonical and Open Graph addresses, the sitemap and the robots rules)",
  ],
  ['SUPPORT_EMAIL', '', 'the support address the public pages link to; no support link while empty'],
  ['SITE_VERIFICATION', '', "the search engine's site verification value written into every page"],
  [
    'APK_PATH',
    '',
    'the Android package file served at `/downloads/plenora.apk`; while neither it nor APK_URL is set, no page offers the APK',
  ],
  ['APK_URL', '', 'a release address `/downloads/plenora.apk` redirects to, in place of APK_PATH'],
  [
    'CORS_ORIGINS',
    '',
    'extra origins allowed to call with credentials, comma-separated (e.g. the app shell)',
  ],
  [
    'JWT_SECRET',
    'generated into DATA_DIR',
    'key that signs access tokens; required with DATABASE_URL, the same on every instance',
  ],
  ['ADMIN_EMAILS', '', 'comma-separated addresses whose users get the role "admin"'],
  [
    'MAIL_TRANSPORT',
    'console',
    '`console` prints sign-in codes, `file` appends them to MAIL_OUTBOX, `smtp` mails them (a public server)',
  ],
  ['MAIL_OUTBOX', 'DATA_DIR/outbox.jsonl', 'outbox file of the `file` transport, one JSON object a line'],
  ['MAIL_FROM', '', 'sender of the sign-in mail, e.g. `Plenora <no-reply@example.org>` (needed by `smtp`)'],
  [
    'SMTP_URL',
    '',
    'mail server as one URL, e.g. `smtps://user:password@mail.example.org:465`; replaces the SMTP_HOST group',
  ],
  ['SMTP_HOST', '', 'mail server host (when SMTP_URL is not set)'],
  ['SMTP_PORT', '587', 'mail server port (465 with SMTP_TLS=tls, 25 with none)'],
  [
    'SMTP_TLS',
    'starttls',
    '`starttls` (upgrade required), `tls` (TLS from the start) or `none` (only for a relay on this machine)',
  ],
  ['SMTP_USER', '', 'mail server user name; empty for a server that needs no sign-in'],
  ['SMTP_PASSWORD', '', 'mail server password'],
  ['GOOGLE_CLIENT_ID', '', 'OAuth client id; Google sign-in is off while empty'],
  ['YANDEX_METRIKA_ID', '', 'web analytics counter id handed to the client; analytics is off while empty'],
  [
    'AUTH_RATE_LIMIT_PER_MINUTE',
    '120',
    'sign-in code requests and verifications allowed per client address and minute',
  ],
  [
    'PHOTO_RECOGNITION_LIMIT_PER_HOUR',
    '60',
    'photo recognitions allowed per user and hour (each may be a paid call to the AI provider)',
  ],
  ['ACCESS_TOKEN_TTL_SECONDS', '900', 'lifetime of an access token in seconds (the refresh token renews it)'],
  [
    'SIGN_IN_CODES_PER_ADDRESS_PER_DAY',
    '10',
    'sign-in codes an address may be sent in a rolling day at the request of one client address (others asking use up none of them)',
  ],
  [
    'SIGN_IN_SOURCE_LIMIT_PER_HOUR',
    '60',
    'sign-in codes asked for, and failed verifications, allowed per client address and hour (kept in the database)',
  ],
  [
    'SIGN_IN_BRAKE_FAILURES',
    '200',
    'counted wrong codes across all addresses in 15 minutes beyond which client addresses that failed within them take turns (those typing the code they asked for, without failures, never wait)',
  ],
  [
    'WRITE_LIMIT_PER_MINUTE',
    '60',
    'changes (POST, PUT, PATCH, DELETE) a signed-in person may make per minute; more are answered 429',
  ],
  ['MEALS_PER_DAY_MAX', String(MEALS_PER_DAY_MAX_DEFAULT), 'meals one person may log on one day'],
  ['WEIGHT_ENTRIES_PER_YEAR_MAX', '400', 'weight entries one person may add within a year'],
  [
    'CONNECTION_IDLE_TIMEOUT_MS',
    '10000',
    'time a new connection may stay silent before its first request; it is closed then',
  ],
  [
    'CONNECTIONS_PER_CLIENT_MAX',
    '256',
    'connections one client address may hold open at once (not applied behind a trusted proxy)',
  ],
  [
    'REQUESTS_IN_FLIGHT_MAX',
    '64',
    'requests one service process works on at once; the others wait in line, a new connection first',
  ],
  ['REQUEST_QUEUE_MAX', '256', 'requests that may wait in that line; more are answered 503 with Retry-After'],
  ['KEEP_ALIVE_TIMEOUT_MS', '5000', 'time an idle kept-alive connection stays open between requests'],
  ['GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs', 'keys that sign Google ID tokens'],
  ['TRUST_PROXY', '', '`true`, or the proxy addresses (comma-separated), when behind a reverse proxy'],
  [
    'API_DOCS',
    '',
    '`true` serves the OpenAPI document at /api/docs (`npm run dev` sets it; the build writes it to packages/service/dist/openapi.json)',
  ],
  ['WEB_DIST', 'packages/web/dist', 'folder of the built client served at the site root'],
  ['AI_PROVIDER', 'builtin', '`builtin` (offline, deterministic) or `openai`'],
  ['AI_BASE_URL', '', 'base URL of an OpenAI-compatible API (provider `openai`)'],
  ['AI_API_KEY', '', 'API key of that API'],
  ['AI_MODEL', '', 'model name of that API'],
  [
    'AI_TIMEOUT_MS',
    '30000',
    'time limit of one request to that API; a request that runs out is tried once more',
  ],
  [
    'LOG_LEVEL',
    'info',
    'log level: `trace`, `debug`, `info` (one line per request), `warn`, `error`, `fatal` or `silent` (off)',
  ],
  [
    'METRICS_TOKEN',
    '',
    'serves Prometheus metrics at `/metrics` to callers sending `Authorization: Bearer <token>` (24 characters or more); off while empty',
  ],
  [
    'METRICS_PORT',
    '',
    'serves `/metrics` on this port of its own instead (and nowhere else); the token is asked for when set',
  ],
  [
    'METRICS_HOST',
    '127.0.0.1',
    'address of the metrics port; any other than this machine needs METRICS_TOKEN',
  ],
] as const;

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Empty for SQLite in the data folder, else a PostgreSQL connection URL. */
  databaseUrl: string;
  /** Connections to PostgreSQL an instance keeps open at most. */
  databasePoolSize: number;
  /** The bucket the pictures are kept in; undefined: the data folder. */
  s3: S3Settings | undefined;
  publicOrigin: string;
  supportEmail: string;
  siteVerification: string;
  apk: ApkSetting;
  corsOrigins: string[];
  jwtSecret: string;
  adminEmails: string[];
  mail: MailSettings;
  googleClientId: string;
  googleJwksUrl: string;
  yandexMetrikaId: string;
  authRateLimitPerMinute: number;
  photoRecognitionLimitPerHour: number;
  accessTokenTtlSeconds: number;
  signInCodesPerAddressPerDay: number;
  signInSourceLimitPerHour: number;
  signInBrakeFailures: number;
  writeLimitPerMinute: number;
  mealsPerDayMax: number;
  weightEntriesPerYearMax: number;
  connectionIdleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  connectionsPerClientMax: number;
  requestsInFlightMax: number;
  requestQueueMax: number;
  trustProxy: boolean | string;
  /** Whether GET /api/docs serves the API reference (development). */
  apiDocs: boolean;
  webDist: string;
  ai:
    | { provider: 'builtin' }
    | { provider: 'openai'; baseUrl: string; apiKey: string; model: string; timeoutMs: number };
  logLevel: LogLevel;
  metrics: MetricsSettings;
}

const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevelOf(value: string | undefined): LogLevel {
  const level = LOG_LEVELS.find((known) => known === (value ?? 'info'));
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}: ${value}`);
  return level;
}

/**
 * Matches the shape of process.env, so a test can pass a small object instead.
 */
type Env = Record<string, string | undefined>;

/** Where the Android package comes from, if anywhere. */
export type ApkSetting = { kind: 'none' } | { kind: 'file'; path: string } | { kind: 'url'; url: string };

/** The origin as scheme, host and port alone: it is written into pages, links and headers. */
function parseOrigin(value: string): string {
  const origin = value.replace(/\/$/, '');
  let url: URL | null = null;
  try {
    url = new URL(origin);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin)
    throw new Error(`PUBLIC_ORIGIN must be a scheme and host such as https://food.example.org: ${value}`);
  return origin;
}

function parseSupportEmail(value: string | undefined): string {
  const email = (value ?? '').trim();
  // Written into mailto: links: no space, quote or markup.
  if (email !== '' && !/^[^\s@<>"'&?#]+@[^\s@<>"'&?#]+\.[^\s@<>"'&?#]+$/.test(email))
    throw new Error(`SUPPORT_EMAIL is not an e-mail address: ${value}`);
  return email;
}

function parseSiteVerification(value: string | undefined): string {
  const token = (value ?? '').trim();
  if (!/^[\w-]*$/.test(token))
    throw new Error('SITE_VERIFICATION may hold only letters, digits, "-" and "_"');
  return token;
}

function parseApk(env: Env): ApkSetting {
  if (env.APK_PATH && env.APK_URL) throw new Error('set APK_PATH or APK_URL, not both');
  if (env.APK_PATH) {
    const path = resolve(env.APK_PATH);
    if (!existsSync(path) || !statSync(path).isFile()) throw new Error(`APK_PATH names no file: ${path}`);
    return { kind: 'file', path };
  }
  if (env.APK_URL) {
    let url: URL | null = null;
    try {
      url = new URL(env.APK_URL);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
      throw new Error(`APK_URL must be an http(s) address: ${env.APK_URL}`);
    return { kind: 'url', url: url.href };
  }
  return { kind: 'none' };
}

/**
 * Dropping empty items matters because splitting an empty string yields one empty item, not none.
 * Unset or empty input therefore gives an empty list, and `a, ,b,` gives a and b.
 */
const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/**
 * Unset, empty and `false` all mean no proxy. Only the exact word `true` becomes a boolean; other
 * text is passed on unchanged as the address list.
 */
function parseTrustProxy(value: string | undefined): boolean | string {
  if (!value || value === 'false') return false;
  return value === 'true' ? true : value;
}

function databaseUrl(env: Env): string {
  const url = env.DATABASE_URL ?? '';
  if (url && !/^postgres(ql)?:\/\//.test(url))
    throw new Error('DATABASE_URL must be empty (SQLite in DATA_DIR) or a postgres:// URL');
  return url;
}

/**
 * Reads the secret from the environment, else from the data folder, generating it there once. With
 * PostgreSQL the environment must give it: instances sharing a database must sign with one key,
 * and a key generated into each one's data folder would make every instance refuse the others'.
 */
function loadJwtSecret(env: Env, dataDir: string): string {
  if (env.JWT_SECRET) return env.JWT_SECRET;
  if (env.DATABASE_URL)
    throw new Error('With DATABASE_URL set, set JWT_SECRET too: every instance must sign with the same key');
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/**
 * The fallback applies only when the variable is unset. One set to an empty string becomes 0
 * through Number() and is refused, as are `0`, `1.5` and `abc` (NaN), while `1e3` passes as 1000.
 */
function positiveInteger(env: Env, name: string, fallback: number): number {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a positive whole number: ${env[name]}`);
  return value;
}

export function loadConfig(env: Env = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  const dataDir = dataDirOf(env);
  preparePrivateDir(dataDir);
  const aiProvider = env.AI_PROVIDER ?? 'builtin';
  if (aiProvider !== 'builtin' && aiProvider !== 'openai')
    throw new Error('AI_PROVIDER must be builtin or openai');
  if (aiProvider === 'openai' && (!env.AI_BASE_URL || !env.AI_MODEL))
    throw new Error('AI_PROVIDER openai needs AI_BASE_URL and AI_MODEL');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    databaseUrl: databaseUrl(env),
    databasePoolSize: positiveInteger(env, 'DATABASE_POOL_SIZE', 10),
    s3: loadS3Settings(env),
    publicOrigin: parseOrigin(env.PUBLIC_ORIGIN ?? `http://localhost:${port}`),
    supportEmail: parseSupportEmail(env.SUPPORT_EMAIL),
    siteVerification: parseSiteVerification(env.SITE_VERIFICATION),
    apk: parseApk(env),
    corsOrigins: list(env.CORS_ORIGINS),
    jwtSecret: loadJwtSecret(env, dataDir),
    // In the form sign-in keeps addresses in, so that "Boss@Почта.рф" matches.
    adminEmails: list(env.ADMIN_EMAILS).map((email) => normalizeEmail(email) ?? email.toLowerCase()),
    mail: loadMailSettings(env, dataDir),
    googleClientId: env.GOOGLE_CLIENT_ID ?? '',
    googleJwksUrl: env.GOOGLE_JWKS_URL ?? 'https://www.googleapis.com/oauth2/v3/certs',
    yandexMetrikaId: env.YANDEX_METRIKA_ID ?? '',
    authRateLimitPerMinute: positiveInteger(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 120),
    photoRecognitionLimitPerHour: positiveInteger(env, 'PHOTO_RECOGNITION_LIMIT_PER_HOUR', 60),
    accessTokenTtlSeconds: positiveInteger(env, 'ACCESS_TOKEN_TTL_SECONDS', 900),
    signInCodesPerAddressPerDay: positiveInteger(env, 'SIGN_IN_CODES_PER_ADDRESS_PER_DAY', 10),
    signInSourceLimitPerHour: positiveInteger(env, 'SIGN_IN_SOURCE_LIMIT_PER_HOUR', 60),
    signInBrakeFailures: positiveInteger(env, 'SIGN_IN_BRAKE_FAILURES', 200),
    writeLimitPerMinute: positiveInteger(env, 'WRITE_LIMIT_PER_MINUTE', 60),
    mealsPerDayMax: positiveInteger(env, 'MEALS_PER_DAY_MAX', MEALS_PER_DAY_MAX_DEFAULT),
    weightEntriesPerYearMax: positiveInteger(env, 'WEIGHT_ENTRIES_PER_YEAR_MAX', 400),
    connectionIdleTimeoutMs: positiveInteger(env, 'CONNECTION_IDLE_TIMEOUT_MS', 10_000),
    keepAliveTimeoutMs: positiveInteger(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
    connectionsPerClientMax: positiveInteger(env, 'CONNECTIONS_PER_CLIENT_MAX', 256),
    requestsInFlightMax: positiveInteger(env, 'REQUESTS_IN_FLIGHT_MAX', 64),
    requestQueueMax: positiveInteger(env, 'REQUEST_QUEUE_MAX', 256),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    apiDocs: env.API_DOCS === 'true',
    webDist: resolve(env.WEB_DIST ?? 'packages/web/dist'),
    ai:
      aiProvider === 'openai'
        ? {
            provider: aiProvider,
            baseUrl: env.AI_BASE_URL ?? '',
            apiKey: env.AI_API_KEY ?? '',
            model: env.AI_MODEL ?? '',
            timeoutMs: positiveInteger(env, 'AI_TIMEOUT_MS', 30_000),
          }
        : { provider: aiProvider },
    logLevel: logLevelOf(env.LOG_LEVEL),
    metrics: loadMetricsSettings(env, port),
  };
}
