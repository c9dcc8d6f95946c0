// How the service worker treats a page navigation. Plain functions of the path, shared by the
// worker and its tests; nothing here may use the page's or the worker's globals.

/** The precached shell page; the service answers this address with the shell and its runtime settings. */
export const APP_SHELL_URL = '/index.html';

/** How long a public page waits for the network before the offline copy is shown. */
export const PUBLIC_PAGE_TIMEOUT_MS = 4000;

/**
 * - `app`: a screen of the application, opened from the precached shell page;
 * - `public`: a prerendered public page (landing, blog, legal), from the network first;
 * - `pass`: left to the browser (the API, files opened directly such as the app package).
 */
export type NavigationHandling = 'app' | 'public' | 'pass';

const PUBLIC_PAGES = [/^\/$/, /^\/blog(\/|$)/, /^\/en(\/|$)/, /^\/legal(\/|$)/];

export function navigationHandling(pathname: string): NavigationHandling {
  if (pathname === '/api' || pathname.startsWith('/api/')) return 'pass';
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  if (lastSegment.includes('.')) return 'pass';
  return PUBLIC_PAGES.some((pattern) => pattern.test(pathname)) ? 'public' : 'app';
}

/** The message a page sends to the waiting worker to take over. */
export const SKIP_WAITING = 'skip-waiting';
