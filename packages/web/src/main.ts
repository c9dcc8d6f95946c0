import { createHead } from '@unhead/vue/client';
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { createWebHistory } from 'vue-router';
import App from './App.vue';
import { runtimeConfig } from './core/config';
import { installGlobalErrorHandling } from './core/globalErrors';
import { createAppRouter } from './core/router';
import { prefetchSignedInScreens } from './core/screenPrefetch';
import { runStartup } from './core/startup';
import { routes } from './routes';
import { startServiceWorker } from './shell/pwa/startServiceWorker';
import { applyStoredTheme } from './shell/theme';
import './ui/tokens.css';
import './ui/base.css';

async function main(): Promise<void> {
  applyStoredTheme();
  const app = createApp(App);
  app.use(createPinia());
  app.use(createHead());
  installGlobalErrorHandling(app);
  const router = createAppRouter(routes, createWebHistory());
  prefetchSignedInScreens(router, routes);
  // Start-up finishes before the router is installed, which is what starts the first navigation.
  await runStartup({ app, router, config: runtimeConfig });
  app.use(router);
  await router.isReady();
  app.mount('#app');
  startServiceWorker();
}

void main();
