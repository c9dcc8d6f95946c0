import { defineStore, getActivePinia } from 'pinia';
import { computed, ref, watch } from 'vue';
import { ApiError } from './apiError';
import { announceChange, areaOfPath } from './data/dataChanges';
import { appRouter } from './navigation';
import { useConnectivityMonitor } from './offline/connectivity';
import { forgetLastUser, lastUser, rememberLastUser } from './offline/lastUser';
import type { QueuedMethod } from './offline/offlineQueue';
import { isCacheableRead, isQueueableWrite, staleAfterWrite } from './offline/paths';
import { useResponseCache } from './offline/responseCache';
import { platform } from './platform';
import { takeEarlyRefresh } from './earlyRefresh';
import {
  forgetPendingSignOut,
  hasPendingSignOut,
  onSignOutInOtherTab,
  recordPendingSignOut,
  sendPendingSignOut,
  type SignOutCredentials,
} from './pendingSignOut';
import { rawReply, rawRequest, type ApiFetchOptions } from './rawRequest';
import type { NoSessionReply, RefreshBody, SendCodeBody, VerifyCodeBody } from '@plenora/contract/auth';
import type { Ok } from '@plenora/contract/common';
import type { Locale } from '@plenora/contract/userValues';
import type { AuthReply, StoredSession, User } from './records';

export type { ApiFetchOptions } from './rawRequest';

const STORED_SESSION_KEY = 'plenora-auth';
/** The calls whose success starts a new session. */
const SIGN_IN_PATHS = new Set(['/auth/verify-code', '/auth/google']);
// A read started for the first screen and not asked for within this time is not handed out.
const PRIMED_READ_FRESH_MS = 10_000;

function statusOf(error: unknown): number | undefined {
  return error instanceof ApiError ? error.status : undefined;
}

function isSessionRefused(error: unknown): boolean {
  const status = statusOf(error);
  return status === 401 || status === 403;
}

function hasValue(reply: unknown): boolean {
  return reply !== null && reply !== undefined;
}

function parseStoredSession(text: string | null): Partial<StoredSession> {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as Partial<StoredSession>) : {};
  } catch {
    return {};
  }
}

/** `AuthStore`: the session, and the one road from the screens to the service. */
export const useAuthStore = defineStore('auth', () => {
  const connectivity = useConnectivityMonitor();
  const cache = useResponseCache();
  // The offline queue's code is fetched with the first write made offline (the main layout has
  // usually loaded it already), so the sign-in screen does not download it.
  const pinia = getActivePinia();
  const offlineQueue = () =>
    import('./offline/offlineQueue').then(({ useOfflineQueue }) => useOfflineQueue(pinia));

  const user = ref<User | null>(null);
  const token = ref<string | null>(null);
  const refreshToken = ref<string | null>(null);
  // Resumed without a token by a start that could not reach the service (see `refresh`): the
  // first call that gets a 401 refreshes the session as usual.
  const resumedOffline = ref(false);
  const isAuthenticated = computed(
    () => (typeof token.value === 'string' && token.value !== '') || resumedOffline.value,
  );

  // In the app shell the session outlives the process in the keystore-backed storage; writes are
  // chained so the last one made is the one kept, and a failed write just leaves it unpersisted.
  let secureWrites: Promise<void> = Promise.resolve();
  function writeSecurely(operation: () => Promise<void>): void {
    if (!platform.isNative) return;
    secureWrites = secureWrites.then(operation).catch(() => undefined);
  }

  function persistSession(): void {
    if (!platform.isNative && user.value) rememberLastUser(user.value);
    const stored: StoredSession = { user: user.value, token: token.value, refreshToken: refreshToken.value };
    const text = JSON.stringify(stored);
    writeSecurely(() => platform.secureSet(STORED_SESSION_KEY, text));
  }

  function clearSession(): void {
    primedReads.clear();
    user.value = null;
    token.value = null;
    refreshToken.value = null;
    resumedOffline.value = false;
    forgetLastUser();
    writeSecurely(() => platform.secureRemove(STORED_SESSION_KEY));
  }

  /**
   * The session the service refused (or holds none): ended, the ended person's replies dropped,
   * and a signed-in screen on view gives way to the sign-in screen. With no session held (a
   * guard's refresh after a sign-out, say) there is nothing to leave: the navigation under way
   * goes on, rather than being replaced by another that would refresh again.
   */
  function endRefusedSession(): void {
    const held = user.value !== null || token.value !== null;
    clearSession();
    cache.clear();
    if (!held) return;
    const router = appRouter();
    const guards = router.currentRoute.value.meta.guards ?? [];
    if (guards.includes('signedIn') || guards.includes('admin')) void router.push({ name: 'auth' });
  }

  /** Takes up the person last signed in on this device, without a token; false when nobody is kept. */
  function resumeOffline(): boolean {
    const kept = lastUser();
    if (kept === null) return false;
    cache.claimFor(String(kept.id));
    user.value = kept;
    resumedOffline.value = true;
    return true;
  }

  function setAuth(reply: AuthReply): void {
    // The cache holds one person's replies; a different person must not be shown them offline.
    cache.claimFor(String(reply.user.id));
    user.value = reply.user;
    token.value = reply.accessToken;
    resumedOffline.value = false;
    if (reply.refreshToken) refreshToken.value = reply.refreshToken;
    persistSession();
  }

  function send(path: string, options: ApiFetchOptions): Promise<unknown> {
    // The token is read now, so a repeat after a refresh carries the new one.
    return rawRequest(path, options, token.value);
  }

  // Back online, the pending sign-out goes before anything else (`apiFetch` waits for it too).
  watch(
    () => connectivity.isOnline,
    (online) => {
      if (online) void sendPendingSignOut();
    },
  );

  // A sign-out in another tab ends the session here too, before this tab could renew it.
  onSignOutInOtherTab(() => {
    if (!isAuthenticated.value) return;
    clearSession();
    void appRouter().push({ name: 'auth' });
  });

  async function refresh(): Promise<boolean> {
    if (hasPendingSignOut()) {
      // The session was signed out: it is ended, never renewed, and a refresh the shell page may
      // have started before the sign-out was recorded is dropped unread.
      takeEarlyRefresh();
      if (connectivity.isOnline) await sendPendingSignOut();
      clearSession();
      return false;
    }
    const body = refreshToken.value
      ? JSON.stringify({ refreshToken: refreshToken.value } satisfies RefreshBody)
      : undefined;
    try {
      // The shell page's own refresh, when it made one (never inside the app shell, whose token
      // is stored rather than a cookie).
      const early = platform.isNative ? undefined : takeEarlyRefresh();
      const request = early ? rawReply(early) : send('/auth/refresh', { method: 'POST', body });
      // 204, no body: no refresh token went along, so there is nobody to renew.
      const reply = (await request) as AuthReply | NoSessionReply;
      // Signed out (in another tab) while the refresh was on its way: that session is not taken up.
      if (reply === null || hasPendingSignOut()) {
        endRefusedSession();
        return false;
      }
      setAuth(reply);
      return true;
    } catch (error) {
      // Only a refused session ends it; no network or a server error leaves it for later. A web
      // start without a token that cannot reach the service goes on as the person last signed in
      // here, so their cached screens open and their writes are queued.
      if (isSessionRefused(error)) endRefusedSession();
      else if (!platform.isNative && !token.value && !resumedOffline.value) return resumeOffline();
      return false;
    }
  }

  // The refresh of a start that took up the person from the device (`resumeWhileRefreshing`):
  // calls wait for it rather than going out without a token.
  let restoring: Promise<boolean> | null = null;

  /**
   * A web start takes up the person last signed in here at once, so their screens are drawn from
   * the replies the device kept of theirs while the refresh is on its way; its promise settles
   * with that refresh. Null, and nothing taken up, inside the app shell, while a sign-out is
   * pending, for a person kept without a profile, or when the kept replies are not that person's. A refused refresh ends the session
   * and drops those replies; one that cannot reach the service leaves the person resumed offline.
   */
  function resumeWhileRefreshing(): Promise<boolean> | null {
    if (platform.isNative || isAuthenticated.value || hasPendingSignOut()) return null;
    const kept = lastUser();
    // A person kept before finishing the onboarding waits for the service's answer: it may well
    // have a profile by now, and the screens would otherwise send them back to the onboarding.
    if (kept === null || !kept.profile || !cache.isHeldFor(String(kept.id))) return null;
    user.value = kept;
    resumedOffline.value = true;
    const pending = refresh().finally(() => {
      if (restoring === pending) restoring = null;
    });
    restoring = pending;
    return pending;
  }

  /**
   * The reply the device kept for a read, to show while the read runs: only the current person's,
   * never while a sign-out is pending; null when there is none.
   */
  function keptReply<T>(path: string): T | null {
    const person = user.value;
    if (!person || !isAuthenticated.value || hasPendingSignOut() || !cache.isHeldFor(String(person.id)))
      return null;
    const kept = cache.get(path);
    return hasValue(kept) ? (kept as T) : null;
  }

  // Reads asked for before the first screen exists (`primeRead`), each handed to the first call for
  // its path while still fresh; any write makes them stale.
  const primedReads = new Map<string, { at: number; reply: Promise<unknown> }>();

  /**
   * Starts a read the first screen will ask for, so it travels beside the screen's own files; the
   * promise settles with it and never fails (its caller, if one comes, sees the outcome).
   */
  function primeRead(path: string): Promise<void> {
    const reply = primedReads.get(path)?.reply ?? apiFetch(path);
    if (!primedReads.has(path)) primedReads.set(path, { at: Date.now(), reply });
    return reply.then(
      () => undefined,
      () => undefined,
    );
  }

  function claimPrimed(path: string): Promise<unknown> | undefined {
    const early = primedReads.get(path);
    if (!early) return undefined;
    primedReads.delete(path);
    return Date.now() - early.at <= PRIMED_READ_FRESH_MS ? early.reply : undefined;
  }

  async function apiFetch<T = unknown>(path: string, options: ApiFetchOptions = {}): Promise<T> {
    const method = (options.method ?? 'GET').toUpperCase();
    if (method === 'GET') {
      const early = claimPrimed(path);
      if (early) return early as Promise<T>;
    } else primedReads.clear();
    if (restoring && !path.startsWith('/auth/')) {
      await restoring;
      // The session the screens were drawn for is gone: nothing of it is read, not even the cache.
      if (!isAuthenticated.value) throw new ApiError('Session ended', 401);
    }
    const cacheable = isCacheableRead(method, path);

    function cachedOr(error: unknown): T {
      const cached = cacheable ? cache.get(path) : null;
      if (hasValue(cached)) return cached as T;
      throw error;
    }

    function remember(reply: unknown): T {
      if (cacheable) cache.set(path, reply);
      return reply as T;
    }

    if (!connectivity.isOnline) {
      // A multipart upload cannot be kept as JSON text, and a write whose author is not known yet
      // could later be replayed under someone else's session: both are refused like any other call.
      const author = user.value?.id;
      if (isQueueableWrite(method, path) && !(options.body instanceof FormData) && author !== undefined) {
        // Should even that download fail, the write is refused like the calls below.
        const queue = await offlineQueue().catch(() => null);
        if (queue) {
          queue.enqueue(path, method as QueuedMethod, options.body, author);
          return {} as T;
        }
      }
      return cachedOr(new ApiError('offline'));
    }

    // A sign-out made offline reaches the service before any other call.
    if (hasPendingSignOut()) await sendPendingSignOut();
    const request = { ...options, method };
    function done(reply: unknown): T {
      // A new sign-in replaced the cookie a sign-out still waiting would present: sent now, it
      // would end the new session, so it is dropped (the old session can no longer be renewed here).
      if (SIGN_IN_PATHS.has(path)) forgetPendingSignOut();
      if (method !== 'GET' && !path.startsWith('/auth/')) {
        // A write makes the cached reads of its area stale; every open screen and tab re-reads them.
        const area = areaOfPath(path);
        staleAfterWrite(area).forEach((prefix) => cache.invalidate(prefix));
        if (options.announce !== false) announceChange(area);
      }
      return remember(reply);
    }
    try {
      return done(await send(path, request));
    } catch (firstError) {
      if (statusOf(firstError) === 401 && !path.startsWith('/auth/') && (await refresh())) {
        try {
          return done(await send(path, request));
        } catch (secondError) {
          return cachedOr(secondError);
        }
      }
      return cachedOr(firstError);
    }
  }

  async function fetchUser(): Promise<void> {
    try {
      const reply = await apiFetch<User>('/users/me');
      // A refresh refused during the call ended the session: a cached copy must not bring the user back.
      if (!isAuthenticated.value) return;
      user.value = reply;
      persistSession();
    } catch (error) {
      if (isSessionRefused(error)) clearSession();
    }
  }

  /**
   * Ends the session here at once and at the service as soon as it can be reached: the sign-out
   * is recorded first, so a reload, a restart or another tab can neither lose it nor renew the
   * session before it is sent.
   */
  async function logout(): Promise<void> {
    const held: SignOutCredentials = { bearer: token.value, refreshToken: refreshToken.value };
    recordPendingSignOut(held.refreshToken);
    clearSession();
    cache.clear();
    if (connectivity.isOnline) await sendPendingSignOut(held);
    await appRouter().push({ name: 'auth' });
  }

  async function hydrateFromStorage(): Promise<void> {
    if (!platform.isNative || token.value) return;
    const stored = parseStoredSession(await platform.secureGet(STORED_SESSION_KEY));
    if (token.value) return;
    if (typeof stored.token === 'string' && stored.token) token.value = stored.token;
    if (stored.user && typeof stored.user === 'object') user.value = stored.user;
    if (typeof stored.refreshToken === 'string' && stored.refreshToken)
      refreshToken.value = stored.refreshToken;
  }

  async function sendCode(email: string, locale?: Locale): Promise<Ok> {
    const body: SendCodeBody = locale ? { email, locale } : { email };
    return apiFetch<Ok>('/auth/send-code', { method: 'POST', body: JSON.stringify(body) });
  }

  async function verifyCode(email: string, code: string): Promise<AuthReply> {
    const reply = await apiFetch<AuthReply>('/auth/verify-code', {
      method: 'POST',
      body: JSON.stringify({ email, code } satisfies VerifyCodeBody),
    });
    setAuth(reply);
    return reply;
  }

  return {
    user,
    token,
    refreshToken,
    isAuthenticated,
    apiFetch,
    primeRead,
    refresh,
    resumeWhileRefreshing,
    keptReply,
    setAuth,
    fetchUser,
    logout,
    hydrateFromStorage,
    sendCode,
    verifyCode,
  };
});

export type AuthStore = ReturnType<typeof useAuthStore>;
