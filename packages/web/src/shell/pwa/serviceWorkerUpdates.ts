import { SKIP_WAITING } from './offlineRoutes';

/** Hands the new version over: the waiting worker takes charge and this page reloads. */
export type ApplyUpdate = () => void;

export interface ServiceWorkerHost {
  container: ServiceWorkerContainer;
  reload: () => void;
  /** Where the periodic and on-return update checks are listened for. */
  window: Pick<Window, 'addEventListener' | 'setInterval'>;
  document: Pick<Document, 'addEventListener' | 'visibilityState'>;
}

// A person who keeps the app open for days still hears of a new version.
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Registers the worker and offers each new version once it is installed and waiting. Nothing
 * reloads unless the person applies the offer, and then only the page that applied it: other
 * open pages keep running (and keep their offer) until they are reloaded.
 */
export async function registerServiceWorker(
  host: ServiceWorkerHost,
  onUpdateReady: (apply: ApplyUpdate) => void,
): Promise<ServiceWorkerRegistration> {
  const { container } = host;
  const registration = await container.register('/sw.js', { scope: '/', updateViaCache: 'none' });

  let applying = false;
  container.addEventListener('controllerchange', () => {
    if (applying) host.reload();
  });

  const offer = (worker: ServiceWorker) =>
    onUpdateReady(() => {
      // Another page may have applied it already: this one only has to reload.
      if (worker.state !== 'installed') return host.reload();
      applying = true;
      worker.postMessage({ type: SKIP_WAITING });
    });

  // With no controller this is the first install: nothing old is running, nothing to offer.
  const watch = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) offer(worker);
    });

  if (registration.waiting && container.controller) offer(registration.waiting);
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));

  const check = () => void registration.update().catch(() => undefined);
  host.window.setInterval(check, UPDATE_CHECK_INTERVAL_MS);
  host.window.addEventListener('online', check);
  host.document.addEventListener('visibilitychange', () => {
    if (host.document.visibilityState === 'visible') check();
  });
  return registration;
}
