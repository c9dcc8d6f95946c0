import { onTestFinished } from 'vitest';
import { sqliteStore, type Engine, type OpenStore, type Store } from '../db/store.js';
import { openPostgresInstances } from './engines.js';
import type { AiProvider } from '../ai/provider.js';
import { buildApp, type App, type AppDeps } from '../app.js';
import type { AuthReply } from '@plenora/contract/auth';
import { REFRESH_COOKIE } from '../auth/refreshCookie.js';
import type { Config } from '../config.js';
import { openDatabase, type Db } from '../db/connection.js';
import { memoryMailer, type MemoryMailer } from '../mail/mailer.js';
import type { UserReply } from '../users/userReply.js';

export const testConfig: Config = {
  port: 0,
  host: '127.0.0.1',
  dataDir: '/nonexistent/plenora-test-data',
  databaseUrl: '',
  databasePoolSize: 10,
  s3: undefined,
  publicOrigin: 'http://localhost:8080',
  supportEmail: '',
  siteVerification: '',
  apk: { kind: 'none' },
  corsOrigins: [],
  jwtSecret: 'test-secret-of-enough-length-for-hs256-signing',
  adminEmails: [],
  mail: { transport: 'console' },
  googleClientId: '',
  googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
  yandexMetrikaId: '',
  authRateLimitPerMinute: 120,
  photoRecognitionLimitPerHour: 60,
  accessTokenTtlSeconds: 900,
  signInCodesPerAddressPerDay: 10,
  signInSourceLimitPerHour: 60,
  signInBrakeFailures: 200,
  writeLimitPerMinute: 60,
  mealsPerDayMax: 200,
  weightEntriesPerYearMax: 400,
  connectionIdleTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerClientMax: 256,
  requestsInFlightMax: 64,
  requestQueueMax: 256,
  trustProxy: false,
  apiDocs: false,
  webDist: '/nonexistent/plenora-web-dist',
  ai: { provider: 'builtin' },
  logLevel: 'silent',
  metrics: { token: null, listener: null },
};

/**
 * The engine the service's tests run on: SQLite in memory, or PostgreSQL in the second run of the
 * route tests (the `service-postgres` project, when a database is at hand).
 */
export const testEngine: Engine = process.env.PLENORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

// On PostgreSQL a test that reaches for the SQLite connection is one that runs on SQLite only.
const sqliteOnly = new Proxy({} as Db, {
  get: (_target, name) => {
    throw new Error(`This test uses the SQLite connection (db.${String(name)}): it runs on SQLite only`);
  },
});

export interface TestApp {
  app: App;
  /** The database the app runs on, for seeding and reading what tests cannot reach through the API. */
  store: OpenStore;
  /** The SQLite connection under `store`; on PostgreSQL any use of it fails the test. */
  db: Db;
  /** Every sign-in mail the app sent, with its code. */
  mail: MemoryMailer;
  config: Config;
  /** Moves the app's clock; the time stays there until moved again. */
  setNow(date: Date): void;
  /** Every wait of the sign-in slow-downs, in ms; tests do not really wait. */
  sleeps: number[];
}

/**
 * A fresh app on its own in-memory database (or on `databaseFile`, for what only a file shows).
 * Call it inside a test: the app and the database are closed when that test finishes.
 */
export async function createTestApp(
  overrides: Partial<Config> & {
    now?: () => Date;
    aiProvider?: AiProvider;
    databaseFile?: string;
    logStream?: AppDeps['logStream'];
  } = {},
): Promise<TestApp> {
  const { now: initialClock, aiProvider, databaseFile, logStream, ...settings } = overrides;
  const config = { ...testConfig, ...settings };
  let clock = initialClock ?? (() => new Date());
  const { store, db } = await testStorage(databaseFile);
  const mail = memoryMailer();
  const sleeps: number[] = [];
  const app = await buildApp(config, {
    store,
    mailer: mail,
    now: () => clock(),
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...(aiProvider ? { ai: aiProvider } : {}),
    ...(logStream ? { logStream } : {}),
  });
  onTestFinished(async () => {
    await app.close();
    if (db !== sqliteOnly && db.open) db.close();
  });
  return {
    app,
    store,
    db,
    mail,
    config,
    sleeps,
    setNow: (date) => {
      clock = () => date;
    },
  };
}

/**
 * A fresh database of the test engine for a test that builds its app itself (a real port, a mail
 * transport of its own); closed when the test finishes, after whatever the test opened on it.
 */
export async function openTestStore(): Promise<Store> {
  const { store, db } = await testStorage(undefined);
  onTestFinished(() => {
    if (db !== sqliteOnly && db.open) db.close();
  });
  return store;
}

/** A fresh database of the test engine; a file is for what only SQLite on disk shows. */
async function testStorage(databaseFile: string | undefined): Promise<{ store: OpenStore; db: Db }> {
  if (testEngine === 'sqlite') {
    const db = openDatabase(databaseFile ?? ':memory:');
    return { store: sqliteStore(db), db };
  }
  if (databaseFile) throw new Error('A test on a database file runs on SQLite only');
  const [store] = await openPostgresInstances(1);
  return { store: store!, db: sqliteOnly };
}

export const authHeader = (token: string) => ({ authorization: `Bearer ${token}` });

export interface SignedIn {
  accessToken: string;
  user: UserReply;
  /** The Cookie header that carries the refresh token (web clients). */
  refreshCookie?: string;
  /** The refresh token from the body (native clients). */
  refreshToken?: string;
}

/** The "Cookie" header for a refresh cookie value taken from a reply. */
export function refreshCookieFrom(reply: {
  cookies: Array<{ name: string; value: string }>;
}): string | undefined {
  const cookie = reply.cookies.find((item) => item.name === REFRESH_COOKIE && item.value !== '');
  return cookie && `${REFRESH_COOKIE}=${cookie.value}`;
}

/** Signs in by e-mail code, reading the code from the captured mail. */
export async function signIn(
  app: App,
  mail: MemoryMailer,
  email: string,
  options: { locale?: 'ru' | 'en'; native?: boolean } = {},
): Promise<SignedIn> {
  const headers = options.native ? { 'x-client-type': 'native' } : {};
  const sent = await app.inject({
    method: 'POST',
    url: '/api/auth/send-code',
    payload: { email, ...(options.locale ? { locale: options.locale } : {}) },
  });
  if (sent.statusCode !== 200) throw new Error(`send-code answered ${sent.statusCode}: ${sent.body}`);
  const verified = await app.inject({
    method: 'POST',
    url: '/api/auth/verify-code',
    headers,
    payload: { email, code: mail.lastCodeFor(email) },
  });
  if (verified.statusCode !== 200)
    throw new Error(`verify-code answered ${verified.statusCode}: ${verified.body}`);
  const body = verified.json<AuthReply>();
  return {
    accessToken: body.accessToken,
    user: body.user,
    refreshCookie: refreshCookieFrom(verified),
    refreshToken: body.refreshToken,
  };
}

/** The menu and recommendation calls of a fake provider made for another feature's test. */
export const planningNotUsed: Pick<AiProvider, 'composeMenu' | 'recommend'> = {
  composeMenu: () => Promise.reject(new Error('composeMenu is not used by this test')),
  recommend: () => Promise.reject(new Error('recommend is not used by this test')),
};
