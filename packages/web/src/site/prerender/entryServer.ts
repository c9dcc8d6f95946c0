// Renders one public page to HTML at build time (the prerender step imports the SSR build of this
// module). The browser later mounts the application over it.
import { useHead } from '@unhead/vue';
import { createHead, renderSSRHead } from '@unhead/vue/server';
import { createPinia } from 'pinia';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { setHeadWriter } from '@/core/pageHead';
import { requireFullCatalogue, requireSiteCatalogue, setLocale, type Locale } from '@/core/i18n';
import { routes } from '@/routes';

export { posts } from 'virtual:blog';

setHeadWriter(useHead);

export interface RenderedPage {
  html: string;
  head: { headTags: string; htmlAttrs: string; bodyAttrs: string; bodyTagsOpen: string; bodyTags: string };
  /** Modules the page rendered, for its style sheets. */
  modules: string[];
}

export async function renderPage(path: string, locale: Locale): Promise<RenderedPage> {
  // Both parts of the page's catalogue are there before anything renders.
  void requireFullCatalogue();
  void requireSiteCatalogue({ landing: true });
  await setLocale(locale);
  const app = createSSRApp(RouterView);
  app.use(createPinia());
  // The shell page already carries the character set and viewport.
  const head = createHead({ disableDefaults: true });
  app.use(head);
  // The guards decide in the browser, per visitor; the build renders what a guest sees.
  const router = createRouter({ history: createMemoryHistory(), routes });
  app.use(router);
  await router.push(path);
  await router.isReady();
  const context: { modules?: Set<string> } = {};
  const html = await renderToString(app, context);
  return { html, head: await renderSSRHead(head), modules: [...(context.modules ?? [])] };
}
