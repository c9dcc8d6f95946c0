/*
 * Checks that the document's `lang` attribute follows the page's content, not the interface.
 * `open` sets the interface language, mounts the site's routes on an in-memory history and goes to
 * a path; the tests then read the attribute. They unmount what they mounted, because they all
 * share one document.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { usePageLanguage } from '@/core/documentLanguage';
import { setLocale, type Locale } from '@/core/i18n';
import { siteRouteTable } from './start/siteRouteTable';

// The blog's posts come from a module the build makes; the indexes here need none.
vi.mock('./blog/postBodies', () => ({
  postsOf: () => [],
  findPost: () => undefined,
  loadedBody: () => undefined,
  preloadPost: () => Promise.resolve(),
}));

afterEach(() => setLocale('ru'));

const htmlLang = () => document.documentElement.lang;

/**
 * The locale is set before the navigation, so it is already in force when the route is resolved;
 * the redirect from `/blog` depends on it.
 */
async function open(path: string, interfaceLanguage: Locale) {
  await setLocale(interfaceLanguage);
  const router = createRouter({ history: createMemoryHistory(), routes: siteRouteTable });
  const wrapper = mount(RouterView, { global: { plugins: [router] } });
  await router.push(path);
  await flushPromises();
  return { router, wrapper };
}

describe("a page's language is the language of its content", () => {
  // The mock finds no posts, so the two post addresses show that the language holds even for a
  // slug without a post. `/blog` under English is left out because it redirects, as tested below.
  it.each([
    ['/legal/terms', 'en', 'ru'],
    ['/legal/privacy', 'en', 'ru'],
    ['/en/blog', 'ru', 'en'],
    ['/en/blog', 'en', 'en'],
    ['/blog', 'ru', 'ru'],
    ['/blog/kasha', 'en', 'ru'],
    ['/en/blog/porridge', 'ru', 'en'],
  ] as const)('%s under a %s interface is lang="%s"', async (path, interfaceLanguage, lang) => {
    const { wrapper } = await open(path, interfaceLanguage);
    expect(htmlLang()).toBe(lang);
    wrapper.unmount();
  });

  it('keeps it when the interface language is switched on the page', async () => {
    const { wrapper } = await open('/legal/terms', 'ru');
    await setLocale('en');
    expect(htmlLang()).toBe('ru');
    wrapper.unmount();
  });

  it("sends an English visitor from the blog's own address to the English blog", async () => {
    const { router, wrapper } = await open('/blog?utm_source=x', 'en');
    // The query has to survive the redirect along with the change of path.
    expect(router.currentRoute.value.fullPath).toBe('/en/blog?utm_source=x');
    expect(htmlLang()).toBe('en');
    wrapper.unmount();
  });

  it('gives the document back to the interface language when the page is left', async () => {
    // Interface and page languages differ on purpose, so taking over and giving back each change
    // the attribute.
    await setLocale('en');
    const shown = ref(true);
    const Page = defineComponent({
      setup() {
        usePageLanguage('ru');
        return () => h('p');
      },
    });
    const wrapper = mount(defineComponent({ setup: () => () => (shown.value ? h(Page) : null) }));
    expect(htmlLang()).toBe('ru');
    // Removes only the inner page while the outer component stays mounted, so the reset comes from
    // the page's own unmounting. Vue re-renders asynchronously, hence the flush.
    shown.value = false;
    await flushPromises();
    expect(htmlLang()).toBe('en');
    wrapper.unmount();
  });
});
