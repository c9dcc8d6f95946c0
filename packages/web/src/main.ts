import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { createWebHistory } from 'vue-router';
import App from './App.vue';
import { runtimeConfig } from './core/config';
import { installGlobalErrorHandling } from './core/globalErrors';
import { installHeadOnDemand, needsHeadManager } from './core/pageHeadOnDemand';
import { createAppRouter } from './core/router';
import { prefetchSignedInScreens, preloadFirstScreen, primeFirstReads } from './core/screenPrefetch';
import { runStartup } from './core/startup';
import { layoutLoaders } from './layouts';
import { routes } from './routes';
import { startServiceWorker } from './shell/pwa/startServiceWorker';
import { applyStoredTheme } from './shell/theme';
import './ui/tokens.css';
import './ui/base.css';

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
  // Registered once the page has loaded; the prefetch of other screens waits to know of it.
  const filesKept = startServiceWorker();
  prefetchSignedInScreens(router, routes, layoutLoaders, filesKept);
  // Start-up finishes before the router is installed, which is what starts the first navigation.
  await runStartup({ router, config: runtimeConfig });
  primeFirstReads(router, first);
  app.use(router);
  await router.isReady();
  app.mount('#app');
}

void main();
