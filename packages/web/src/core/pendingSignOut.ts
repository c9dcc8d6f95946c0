// A sign-out the service has not heard of yet (made offline, or lost on the way). While one is
// pending nothing may renew the session: not a start of this page, whose shell script reads the
// marker before any of this code has loaded, not another tab, which learns of it from the storage
// event. The marker itself holds no secret: on the web the refresh cookie goes with the request.
// The app shell has no cookie, so its refresh token waits in the secure storage until it is sent.
import type { RefreshBody } from '@plenora/contract/auth';
import { ApiError } from './apiError';
import { takeEarlySignOut } from './earlyRefresh';
import { platform } from './platform';
import { rawReply, rawRequest } from './rawRequest';
import { storageGet, storageRemove, storageSet } from './storage';

/** Read by the shell page's inline script (index.html) too: keep the two in step. */
export const PENDING_SIGN_OUT_KEY = 'plenora-pending-sign-out';
const NATIVE_REFRESH_TOKEN_KEY = 'plenora-pending-sign-out-token';

// Where storage refuses the marker, this process still remembers it.
let unstored = false;

export function recordPendingSignOut(refreshToken: string | null): void {
  storageSet(PENDING_SIGN_OUT_KEY, new Date().toISOString());
  unstored = storageGet(PENDING_SIGN_OUT_KEY) === null;
  if (platform.isNative && refreshToken)
    void platform.secureSet(NATIVE_REFRESH_TOKEN_KEY, refreshToken).catch(() => undefined);
}

export function hasPendingSignOut(): boolean {
  return unstored || storageGet(PENDING_SIGN_OUT_KEY) !== null;
}

/** The refresh token the app shell must present to end its session; none on the web. */
async function pendingRefreshToken(): Promise<string | null> {
  if (!platform.isNative) return null;
  return platform.secureGet(NATIVE_REFRESH_TOKEN_KEY).catch(() => null);
}

export function forgetPendingSignOut(): void {
  unstored = false;
  storageRemove(PENDING_SIGN_OUT_KEY);
  if (platform.isNative) void platform.secureRemove(NATIVE_REFRESH_TOKEN_KEY).catch(() => undefined);
}

/** Calls `listener` when another tab records a sign-out; returns the unsubscribe. */
export function onSignOutInOtherTab(listener: () => void): () => void {
  const handler = (event: StorageEvent) => {
    if (event.key === PENDING_SIGN_OUT_KEY && event.newValue !== null) listener();
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
}

/** What a sign-out presents to the service: the session's tokens, as far as this client still holds them. */
export interface SignOutCredentials {
  bearer: string | null;
  refreshToken: string | null;
}

/** A sign-out the service answered with this status was heard: sending it again cannot help. */
function heard(error: unknown): boolean {
  const status = error instanceof ApiError ? error.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 429;
}

// The one sign-out on its way to the service, shared by everyone who waits for it.
let sending: Promise<void> | null = null;

/**
 * Sends the pending sign-out, if there is one, with the credentials of the session it ends where
 * they are still held (right at the sign-out; later the cookie, or the app shell's stored refresh
 * token, stands for it). The shell page may have sent it already; its reply is then taken. Never
 * fails: without a network, or with a service that cannot answer, it simply stays pending.
 */
export function sendPendingSignOut(
  held: SignOutCredentials = { bearer: null, refreshToken: null },
): Promise<void> {
  if (!hasPendingSignOut()) return Promise.resolve();
  sending ??= (async () => {
    try {
      const early = platform.isNative ? undefined : takeEarlySignOut();
      const kept = held.refreshToken ?? (await pendingRefreshToken());
      const body = kept ? JSON.stringify({ refreshToken: kept } satisfies RefreshBody) : undefined;
      await (early ? rawReply(early) : rawRequest('/auth/logout', { method: 'POST', body }, held.bearer));
      forgetPendingSignOut();
    } catch (error) {
      if (heard(error)) forgetPendingSignOut();
    } finally {
      sending = null;
    }
  })();
  return sending;
}
