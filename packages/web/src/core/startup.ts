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
  /** Runs as soon as the session is known, before the catalogue may have arrived. */
  onSessionRestored?: () => void;
}

/**
 * Restores the session: the app shell's stored one, then a refresh. The refresh's reply carries
 * the user; it is fetched only when a session stands without one (the app shell's stored token
 * kept while the service cannot be reached, say).
 */
export async function restoreSession(): Promise<void> {
  const auth = useAuthStore();
  await auth.hydrateFromStorage();
  await auth.refresh();
  if (auth.isAuthenticated && !auth.user) await auth.fetchUser();
  markSessionChecked();
}

/** Runs once per process, before the first navigation. Nothing here stops the client. */
export async function runStartup({ router, config, onSessionRestored }: StartupContext): Promise<void> {
  // The catalogue downloads while the session is restored; the first screen needs both.
  detectLocale();
  await Promise.all([restoreSession().then(onSessionRestored), whenLocaleReady()]);
  if (platform.isNative) listenToBackButton(router);
  if (config.googleClientId) void loadGoogleScript();
  // The tag's code is downloaded only where a counter is configured.
  if (config.yandexMetrikaId) {
    const { installAnalytics } = await import('./analytics');
    installAnalytics(String(config.yandexMetrikaId), router);
  }
}
