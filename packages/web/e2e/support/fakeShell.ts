import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from '@playwright/test';
import type { ApiSession } from './auth';
import { latestCodeFor } from './outbox';

// The Android app shell as the client meets it: before any script runs, the shell injects its
// bridge object and the `Capacitor` global with the headers of its native plugins; plugin calls
// go out through `nativePromise` / `nativeCallback`. This fake answers them in the page and keeps
// what they did (its secure storage, the pending notifications, the calls) in the page's storage,
// so that it outlives a reload as the device's would outlive a restart.

/** What the fake shell did, as a test reads it. */
export interface ShellState {
  secure: Record<string, string>;
  pending: Array<{
    id: number;
    title: string;
    body: string;
    schedule?: unknown;
    isExactNotification?: boolean;
  }>;
  calls: Array<{ plugin: string; method: string }>;
  exits: number;
}

export interface FakeShellOptions {
  /** What the camera answers: a data URL and its format. */
  photo?: { dataUrl: string; format: string };
  /** What the secure storage holds when the app first starts. */
  secure?: Record<string, string>;
}

/** The secure storage key the session is kept under (the plugin prefixes the client's key). */
export const STORED_SESSION_KEY = 'capacitor-storage_plenora-auth';

function installShell(options: FakeShellOptions): void {
  const page = window as unknown as Record<string, unknown>;
  const kept = localStorage.getItem('fake-shell');
  const state: ShellState = kept
    ? (JSON.parse(kept) as ShellState)
    : { secure: options.secure ?? {}, pending: [], calls: [], exits: 0 };
  const save = () => localStorage.setItem('fake-shell', JSON.stringify(state));
  const listeners: Record<string, Array<(data: unknown) => void>> = {};
  let callbackIds = 0;

  type Options = Record<string, unknown>;
  const answers: Record<string, (options: Options) => unknown> = {
    'App.exitApp': () => void (state.exits += 1),
    'App.removeListener': () => undefined,
    'Camera.getPhoto': () => options.photo ?? {},
    'LocalNotifications.requestPermissions': () => ({ display: 'granted' }),
    'LocalNotifications.schedule': ({ notifications }) => {
      const scheduled = notifications as ShellState['pending'];
      const ids = new Set(scheduled.map(({ id }) => id));
      state.pending = [...state.pending.filter(({ id }) => !ids.has(id)), ...scheduled];
      return { notifications: scheduled.map(({ id }) => ({ id })) };
    },
    'LocalNotifications.getPending': () => ({ notifications: state.pending }),
    'LocalNotifications.cancel': ({ notifications }) => {
      const ids = new Set((notifications as Array<{ id: number }>).map(({ id }) => id));
      state.pending = state.pending.filter(({ id }) => !ids.has(id));
    },
    'SecureStorage.internalGetItem': ({ prefixedKey }) => ({
      data: state.secure[String(prefixedKey)] ?? null,
    }),
    'SecureStorage.internalSetItem': ({ prefixedKey, data }) =>
      void (state.secure[String(prefixedKey)] = String(data)),
    'SecureStorage.internalRemoveItem': ({ prefixedKey }) => {
      const success = String(prefixedKey) in state.secure;
      delete state.secure[String(prefixedKey)];
      return { success };
    },
  };
  const headers = new Map<string, string[]>();
  for (const name of Object.keys(answers)) {
    const [plugin = '', method = ''] = name.split('.');
    headers.set(plugin, [...(headers.get(plugin) ?? []), method]);
  }

  page.androidBridge = { postMessage: () => undefined };
  page.Capacitor = {
    PluginHeaders: [...headers].map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
      ],
    })),
    nativePromise(plugin: string, method: string, callOptions: Options = {}) {
      state.calls.push({ plugin, method });
      const answer = answers[`${plugin}.${method}`];
      if (!answer) return Promise.reject(new Error(`${plugin}.${method} is not in the fake shell`));
      const result = answer(callOptions);
      save();
      return Promise.resolve(result ?? {});
    },
    nativeCallback(plugin: string, method: string, callOptions: Options, callback: (data: unknown) => void) {
      if (method !== 'addListener') throw new Error(`${plugin}.${method} is not in the fake shell`);
      const event = `${plugin}.${String(callOptions.eventName)}`;
      (listeners[event] ??= []).push(callback);
      callbackIds += 1;
      return String(callbackIds);
    },
  };
  page.fakeShell = {
    state: () => state,
    pressBack: (canGoBack: boolean) =>
      listeners['App.backButton']?.forEach((listener) => listener({ canGoBack })),
  };
}

/** Serves the page inside a fake shell. */
export async function useFakeShell(page: Page, options: FakeShellOptions = {}): Promise<void> {
  await page.addInitScript(installShell, options);
}

/** A session the shell's client would keep: signed in as the app is (its refresh token in the reply). */
export interface ShellSession {
  accessToken: string;
  refreshToken: string;
  user: { email: string; profile: unknown };
}

/**
 * Signs the person in a second time as the app shell does, and gives the secure storage of a
 * shell that kept that session on an earlier run.
 */
export async function keptSession(
  page: Page,
  person: ApiSession,
): Promise<{ session: ShellSession; secure: Record<string, string> }> {
  const headers = { 'x-client-type': 'native' };
  const earlier = await latestCodeFor(person.email);
  const sent = await page.request.post('/api/auth/send-code', { data: { email: person.email }, headers });
  if (!sent.ok()) throw new Error(`send-code answered ${sent.status()}`);
  const code = await latestCodeFor(person.email, { after: earlier });
  const reply = await page.request.post('/api/auth/verify-code', {
    data: { email: person.email, code },
    headers,
  });
  if (!reply.ok()) throw new Error(`verify-code answered ${reply.status()}`);
  const session = (await reply.json()) as ShellSession;
  const stored = { user: session.user, token: session.accessToken, refreshToken: session.refreshToken };
  return { session, secure: { [STORED_SESSION_KEY]: JSON.stringify(stored) } };
}

export async function shellState(page: Page): Promise<ShellState> {
  return page.evaluate(() =>
    (window as unknown as { fakeShell: { state: () => ShellState } }).fakeShell.state(),
  );
}

/** Presses the hardware back button; the shell reports whether its web view has history. */
export async function pressBack(page: Page, canGoBack = true): Promise<void> {
  await page.evaluate(
    (history) =>
      (window as unknown as { fakeShell: { pressBack: (can: boolean) => void } }).fakeShell.pressBack(
        history,
      ),
    canGoBack,
  );
}

/**
 * The shell's client talks to the production origin the build carries; here that origin is the
 * local service. Every call to it is recorded and passed on; the event stream is refused (the
 * screens under test do without it), and the answers carry the CORS headers a real deployment
 * sends the app's page.
 */
export async function routeProductionOrigin(
  page: Page,
  productionOrigin: string,
  localService: string,
): Promise<Request[]> {
  const calls: Request[] = [];
  await page.route(`${productionOrigin}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const pageOrigin = request.headers().origin ?? new URL(localService).origin;
    const cors = {
      'access-control-allow-origin': pageOrigin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
      'access-control-allow-headers': request.headers()['access-control-request-headers'] ?? '*',
    };
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (url.pathname.startsWith('/api/events')) return route.abort();
    calls.push(request);
    const response = await route.fetch({ url: `${localService}${url.pathname}${url.search}` });
    await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
  return calls;
}

/**
 * The shell opens the client's own page at its root (the device has no prerendered public pages):
 * the root is answered with the built client's index.html, as the shell's file server does.
 */
export async function serveAppStart(page: Page, localService: string): Promise<void> {
  await page.route(`${localService}/`, (route) =>
    route.request().resourceType() === 'document'
      ? route.fulfill({ path: fileURLToPath(new URL('../../dist/index.html', import.meta.url)) })
      : route.fallback(),
  );
}

/** The production origin the built client carries (the app shell's service base). */
export function builtProductionOrigin(): string {
  const page = readFileSync(new URL('../../dist/index.html', import.meta.url), 'utf8');
  const origin = /"productionOrigin"\s*:\s*"([^"]*)"/.exec(page)?.[1];
  if (!origin) throw new Error('the built client carries no production origin (VITE_PRODUCTION_ORIGIN)');
  return origin;
}
