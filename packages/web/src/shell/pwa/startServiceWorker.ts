import { platform } from '@/core/platform';
import { whenIdle } from '@/core/whenIdle';

/**
 * The web app's service worker, registered once the page has loaded and is idle, so neither its
 * code nor its downloads compete with the first screen. Not in development (no build to precache) and not inside the app shell,
 * whose files are on the device already. The registration code is a chunk of its own.
 *
 * Resolves whether every screen's files are kept on the device without the page fetching them:
 * inside the app shell, or once a worker (which precaches them all) is registered.
 */
export function startServiceWorker(): Promise<boolean> {
  if (platform.isNative) return Promise.resolve(true);
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return Promise.resolve(false);
  return new Promise((resolve) => {
    const begin = () => {
      import('./updateOffer')
        .then(({ startUpdates }) => startUpdates())
        .then(() => resolve(true))
        // Without a worker the app works as before; the reason goes to the log.
        .catch((error: unknown) => {
          console.error('service worker registration failed:', error);
          resolve(false);
        });
    };
    const later = () => whenIdle(begin);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  });
}
