import { platform } from '@/core/platform';

/**
 * The web app's service worker, registered once the page has loaded so it never competes with
 * the first screen. Not in development (no build to precache) and not inside the app shell,
 * whose files are on the device already. The registration code is a chunk of its own.
 */
export function startServiceWorker(): void {
  if (!import.meta.env.PROD || platform.isNative || !('serviceWorker' in navigator)) return;
  const begin = () => {
    import('./updateOffer')
      .then(({ startUpdates }) => startUpdates())
      // Without a worker the app works as before, online only; the reason goes to the log.
      .catch((error: unknown) => console.error('service worker registration failed:', error));
  };
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
}
