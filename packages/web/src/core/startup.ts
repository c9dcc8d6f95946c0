import type { Router } from 'vue-router';
import { useAuthStore } from './auth';
import { listenToBackButton } from './backButton';
import type { RuntimeConfig } from './config';
import { loadGoogleScript } from './googleScript';
import { markSessionChecked } from './guards';
import { detectLocale, whenLocaleReady } from './i18n';
import { platform } from './platform';

export interface StartupContext {
  router: Router;
  config: Pick<RuntimeConfig, 'googleClientId' | 'yandexMetrikaId'>;
  /** The address the page was opened at. */
  firstLocation?: string;
  /** Runs as soon as the session is known, before the catalogue may have arrived. */
  onSessionRestored?: (start: SessionStart) => void;
}

/**
 * How the session stands when start-up goes on: `restored` by the service's answer, or taken up
 * `fromDevice` while that answer is on its way (the first screen is then drawn from kept replies).
 */
export type SessionStart = 'restored' | 'fromDevice';

/**
 * Restores the session: the app shell's stored one, then a refresh. The refresh's reply carries
 * the user; it is fetched only when a session stands without one (the app shell's stored token
 * kept while the service cannot be reached, say).
 */
export async function restoreSession(router?: Router, firstLocation?: string): Promise<SessionStart> {
  const auth = useAuthStore();
  await auth.hydrateFromStorage();
  // A returning person opening a signed-in screen sees it at once; a refused refresh then takes
  // them to the sign-in screen.
  const restoring =
    router && firstLocation && needsSession(router, firstLocation) && auth.resumeWhileRefreshing();
  if (restoring) {
    void restoring.then(() => {
      markSessionChecked();
      // Before the first navigation has ended there is no screen yet for the session's end to leave.
      if (!auth.isAuthenticated && router.currentRoute.value.name !== 'auth')
        void router.push({ name: 'auth' });
    });
    return 'fromDevice';
  }
  await auth.refresh();
  if (auth.isAuthenticated && !auth.user) await auth.fetchUser();
  markSessionChecked();
  return 'restored';
}

function needsSession(router: Router, location: string): boolean {
  return router.resolve(location).meta.guards?.includes('signedIn') ?? false;
}

/** Runs once per process, before the first navigation. Nothing here stops the client. */
export async function runStartup({
  router,
  config,
  firstLocation,
  onSessionRestored,
}: StartupContext): Promise<void> {
  // The catalogue downloads while the session is restored; the first screen needs both.
  detectLocale();
  await Promise.all([restoreSession(router, firstLocation).then(onSessionRestored), whenLocaleReady()]);
  if (platform.isNative) listenToBackButton(router);
  if (config.googleClientId) void loadGoogleScript();
  // The tag's code is downloaded only where a counter is configured.
  if (config.yandexMetrikaId) {
    const { installAnalytics } = await import('./analytics');
    installAnalytics(String(config.yandexMetrikaId), router);
  }
}
