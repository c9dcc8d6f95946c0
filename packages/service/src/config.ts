import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { MEALS_PER_DAY_MAX_DEFAULT } from '@plenora/contract/mealValues';
import { preparePrivateDir } from './db/privateFiles.js';
import { join, resolve } from 'node:path';

/** Every setting of the service: its environment variable, default and meaning (README mirrors this table). */
export const settingsTable = [
  ['PORT', '8080', 'port the service listens on'],
  ['HOST', '127.0.0.1', 'address the service listens on'],
  ['DATA_DIR', './data', 'folder for the database, the generated secret, uploaded meal photos and avatars'],
  ['PUBLIC_ORIGIN', 'http://localhost:<PORT>', "the service's own origin (cookies, CSRF check, links)"],
  [
    'CORS_ORIGINS',
    '',
    'extra origins allowed to call with credentials, comma-separated (e.g. the app shell)',
  ],
  ['JWT_SECRET', 'generated into DATA_DIR', 'key that signs access tokens'],
  ['ADMIN_EMAILS', '', 'comma-separated addresses whose users get the role "admin"'],
  ['MAIL_TRANSPORT', 'console', '`console` prints sign-in codes, `file` appends them to MAIL_OUTBOX'],
  ['MAIL_OUTBOX', 'DATA_DIR/outbox.jsonl', 'outbox file of the `file` transport, one JSON object a line'],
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
  ['SIGN_IN_CODES_PER_ADDRESS_PER_DAY', '10', 'sign-in codes an address may be sent in a rolling day'],
  [
    'SIGN_IN_SOURCE_LIMIT_PER_HOUR',
    '60',
    'sign-in codes asked for, and failed verifications, allowed per client address and hour (kept in the database)',
  ],
  [
    'SIGN_IN_BRAKE_FAILURES',
    '200',
    'failed verifications across all addresses in 15 minutes beyond which every verification slows down',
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
  ['LOG_LEVEL', 'info', 'request log level (`silent` turns it off)'],
] as const;

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  publicOrigin: string;
  corsOrigins: string[];
  jwtSecret: string;
  adminEmails: string[];
  mail: { transport: 'console' } | { transport: 'file'; outbox: string };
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
  trustProxy: boolean | string;
  /** Whether GET /api/docs serves the API reference (development). */
  apiDocs: boolean;
  webDist: string;
  ai:
    | { provider: 'builtin' }
    | { provider: 'openai'; baseUrl: string; apiKey: string; model: string; timeoutMs: number };
  logLevel: string;
}

type Env = Record<string, string | undefined>;

const list = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

function parseTrustProxy(value: string | undefined): boolean | string {
  if (!value || value === 'false') return false;
  return value === 'true' ? true : value;
}

/** Reads the secret from the environment, else from the data folder, generating it there once. */
function loadJwtSecret(env: Env, dataDir: string): string {
  if (env.JWT_SECRET) return env.JWT_SECRET;
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a positive whole number: ${env[name]}`);
  return value;
}

export function loadConfig(env: Env = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  const dataDir = resolve(env.DATA_DIR ?? './data');
  preparePrivateDir(dataDir);
  const transport = env.MAIL_TRANSPORT ?? 'console';
  if (transport !== 'console' && transport !== 'file')
    throw new Error('MAIL_TRANSPORT must be console or file');
  const aiProvider = env.AI_PROVIDER ?? 'builtin';
  if (aiProvider !== 'builtin' && aiProvider !== 'openai')
    throw new Error('AI_PROVIDER must be builtin or openai');
  if (aiProvider === 'openai' && (!env.AI_BASE_URL || !env.AI_MODEL))
    throw new Error('AI_PROVIDER openai needs AI_BASE_URL and AI_MODEL');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    publicOrigin: (env.PUBLIC_ORIGIN ?? `http://localhost:${port}`).replace(/\/$/, ''),
    corsOrigins: list(env.CORS_ORIGINS),
    jwtSecret: loadJwtSecret(env, dataDir),
    adminEmails: list(env.ADMIN_EMAILS).map((email) => email.toLowerCase()),
    mail:
      transport === 'file'
        ? { transport, outbox: resolve(env.MAIL_OUTBOX ?? join(dataDir, 'outbox.jsonl')) }
        : { transport },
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
    logLevel: env.LOG_LEVEL ?? 'info',
  };
}
