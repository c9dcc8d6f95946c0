// The public pages' start: the landing, the blog and the legal pages arrive rendered at build
// time and become interactive here, with their own routes only (siteRouteTable.ts).
import { createApp, watch } from 'vue';
import { createRouter, createWebHistory, type RouteLocationNormalized } from 'vue-router';
import { runtimeConfig } from '@/core/config';
import { detectLocale, locale, requireSiteCatalogue, whenLocaleReady } from '@/core/i18n';
import { setAppRouter } from '@/core/navigation';
import { scrollBehavior } from '@/core/scrollBehavior';
import { startServiceWorker } from '@/shell/pwa/startServiceWorker';
import { applyStoredTheme, followStoredTheme } from '@/shell/themeApply';
import { headForLaterPages } from './prerenderedHead';
import { siteRouteTable } from './siteRouteTable';
import SiteApp from './SiteApp.vue';
import '@/ui/tokens.css';
import '@/ui/base.css';

async function destination(to: RouteLocationNormalized): Promise<string | null> {
  if (!to.meta.guards?.length) return null;
  const { guardedDestination } = await import('./siteSession');
  return guardedDestination(to);
}

async function main(): Promise<void> {
  applyStoredTheme();
  followStoredTheme();
  const app = createApp(SiteApp);
  const router = createRouter({
    history: createWebHistory(),
    routes: siteRouteTable,
    scrollBehavior,
  });
  setAppRouter(router);
  const ensureHead = headForLaterPages(app);
  let first = true;
  router.beforeEach(async (to) => {
    const elsewhere = await destination(to);
    if (elsewhere !== null) {
      window.location.replace(elsewhere);
      return false;
    }
    // The first page's head stands as rendered; every later one is written by the manager (a
    // manager that cannot be downloaded leaves the head as it was).
    await Promise.all([
      first ? undefined : ensureHead().catch(() => undefined),
      // A part that cannot be downloaded (offline, say) leaves its keys showing, the page open.
      requireSiteCatalogue({ landing: to.meta.messages === 'landing' }).catch(() => undefined),
    ]);
    return true;
  });
  router.afterEach((_to, _from, failure) => {
    if (!failure) first = false;
  });
  const firstRoute = router.resolve(window.location.href.slice(window.location.origin.length));
  requireSiteCatalogue({ landing: firstRoute.meta.messages === 'landing' }).catch(() => undefined);
  detectLocale();
  await whenLocaleReady();
  // The tag's code is downloaded only where a counter is configured.
  if (runtimeConfig.yandexMetrikaId) {
    const { installAnalytics } = await import('@/core/analytics');
    installAnalytics(String(runtimeConfig.yandexMetrikaId), router);
  }
  // Installing the router starts the first navigation; one the guards send elsewhere never ends
  // here, and the rendered page stays until the next one has loaded.
  app.use(router);
  await router.isReady();
  app.mount('#app');
  // The rendered head is in the language the page was built in: a switch has the manager write it.
  watch(locale, () => void ensureHead().catch(() => undefined));
  startServiceWorker();
}

void main();
