/// <reference lib="webworker" />
// The service worker: the built client precached so the app opens with no network, public pages
// from the network first. API calls are never touched here: the client's own response cache is
// the only data cache, and it is emptied at sign-out.
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import {
  APP_SHELL_URL,
  navigationHandling,
  PUBLIC_PAGE_TIMEOUT_MS,
  SKIP_WAITING,
} from '../src/shell/pwa/offlineRoutes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/**
 * The network's answer, or a failure after `timeoutMs`. A navigation request cannot be re-made
 * with options (an abort signal), so the slow fetch is raced, not cancelled.
 */
function fetchWithin(request: Request, timeoutMs: number): Promise<Response> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('network timeout')), timeoutMs);
  });
  return Promise.race([fetch(request), timeout]).finally(() => clearTimeout(timer));
}

async function shell(request: Request): Promise<Response> {
  return (await matchPrecache(APP_SHELL_URL)) ?? fetch(request);
}

/**
 * A screen of the app opens from the precached shell. One exception keeps a broken version from
 * being kept for ever: when a newer worker waits and this navigation is the only page (a reload),
 * the newer version is fetched and its worker takes over. Offline the precached version opens.
 */
async function appPage(request: Request): Promise<Response> {
  const waiting = self.registration.waiting;
  if (waiting) {
    const pages = await self.clients.matchAll({ type: 'window' });
    if (pages.length <= 1) {
      try {
        const fresh = await fetchWithin(request, PUBLIC_PAGE_TIMEOUT_MS);
        if (fresh.ok) {
          waiting.postMessage({ type: SKIP_WAITING });
          return fresh;
        }
      } catch {
        // No network: the version this worker holds opens.
      }
    }
  }
  return shell(request);
}

/** A public page from the network; without one, the shell, which renders it too. */
async function publicPage(request: Request): Promise<Response> {
  try {
    const reply = await fetchWithin(request, PUBLIC_PAGE_TIMEOUT_MS);
    if (reply.status < 500) return reply;
  } catch {
    // Offline or too slow.
  }
  return shell(request);
}

registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    navigationHandling(url.pathname) !== 'pass',
  ({ request, url }) =>
    navigationHandling(url.pathname) === 'public' ? publicPage(request) : appPage(request),
);

// The shell is served by the route above only, never for "/" (a public page): no directory index.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });
cleanupOutdatedCaches();

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === SKIP_WAITING) void self.skipWaiting();
});

// The first worker takes the open pages at once, so they open offline from their next load on.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
