import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { createWebHistory } from 'vue-router';
import App from './App.vue';
import { runtimeConfig } from './core/config';
import { platform } from './core/platform';
import { installGlobalErrorHandling } from './core/globalErrors';
import { installHeadOnDemand, needsHeadManager } from './core/pageHeadOnDemand';
import { createAppRouter } from './core/router';
import {
  prefetchSignedInScreens,
  preloadFirstScreen,
  primeFirstReads,
  settledWithin,
} from './core/screenPrefetch';
import { runStartup, type SessionStart } from './core/startup';
import { layoutLoaders } from './layouts';
import { routes } from './routes';
import { startServiceWorker } from './shell/pwa/startServiceWorker';
import { applyStoredTheme } from './shell/theme';
import './ui/tokens.css';
import './ui/base.css';

// How long the first drawing waits for the first screen's data: on a quick connection the screen
// is then drawn once, with it; on a slow one it is drawn while the data is still on its way.
const FIRST_READS_WAIT_MS = 50;

async function main(): Promise<void> {
  applyStoredTheme();
  const app = createApp(App);
  app.use(createPinia());
  installGlobalErrorHandling(app);
  const router = createAppRouter(routes, createWebHistory());
  const ensureHead = installHeadOnDemand(app, router);
  const { pathname, search, hash } = window.location;
  const first = pathname + search + hash;
  preloadFirstScreen(router, first, layoutLoaders);
  if (needsHeadManager(router.resolve(first))) void ensureHead().catch(() => undefined);
  // Registered once the page has loaded and is idle; the prefetch of other screens waits to know of it.
  const filesKept = startServiceWorker();
  prefetchSignedInScreens(router, routes, layoutLoaders, filesKept);
  // Start-up finishes before the router is installed, which is what starts the first navigation.
  let firstReads = Promise.resolve();
  const onSessionRestored = (start: SessionStart) => {
    const reads = primeFirstReads(router, first);
    // A screen drawn from what the device kept does not wait for the service's reads.
    if (start === 'restored') firstReads = reads;
  };
  await runStartup({ router, config: runtimeConfig, firstLocation: first, onSessionRestored });
  if (platform.isNative) {
    void import('./shell/remindersOnSignOut').then((module) => module.cancelRemindersWhenSignedOut());
  }
  app.use(router);
  await Promise.all([router.isReady(), settledWithin(firstReads, FIRST_READS_WAIT_MS)]);
  app.mount('#app');
}

void main();
