/*
 * Mounts the application root with test routes and checks what it does around the screens: the
 * fallback for unknown paths, the reuse of a layout between routes, and the banner for uncaught
 * errors. The tests share the locale, so the one that switches to English restores Russian, which
 * the banner test expects.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import App from './App.vue';
import { installGlobalErrorHandling } from './core/globalErrors';
import { setLocale } from './core/i18n';
import { layoutRoutes } from './test/layoutRoutes';
import { mountScreen } from './test/mountScreen';

const boom = new Error('boom');

describe('the application root', () => {
  it('shows the not-found screen with a link home for an unknown path', async () => {
    setLocale('en');
    const { wrapper } = await mountScreen({ component: App, path: '/no/such/page' });

    expect(wrapper.get('h1').text()).toBe('Page not found');
    expect(wrapper.get('a').attributes('href')).toBe('/dashboard');
    expect(wrapper.get('a').text()).toBe('Go to the home page');
    setLocale('ru');
  });

  it('keeps one layout instance across screens that share it', async () => {
    const Screen = { template: '<p>screen</p>' };
    const { router, wrapper } = await mountScreen({
      component: App,
      path: '/a',
      routes: [
        { path: '/a', component: Screen, meta: { layout: 'main', guards: [] } },
        { path: '/b', component: Screen, meta: { layout: 'main', guards: [] } },
        ...layoutRoutes(),
      ],
    });
    // The layout arrives through a dynamic import, so it can be looked up only after that import
    // has settled.
    await vi.dynamicImportSettled();
    const layout = wrapper.get('.main-layout').element;

    await router.push('/b');
    await vi.dynamicImportSettled();

    // This compares the DOM node itself: a layout that was torn down and rebuilt would look the
    // same but be another element.
    expect(wrapper.find('.main-layout').element).toBe(layout);
    expect(wrapper.text()).toContain('screen');
  });

  it.each([
    ['a failing event handler', (wrapper: VueWrapper) => wrapper.get('button.fail').trigger('click')],
    [
      'an unhandled rejection',
      () => window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: boom })),
    ],
  ])('logs %s and shows a dismissible banner', async (_name, fail) => {
    // The spy records the call and also keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Failing = {
      setup: () => ({
        explode: () => {
          throw boom;
        },
      }),
      template: '<button class="fail" @click="explode">go</button>',
    };
    const { wrapper } = await mountScreen({
      component: App,
      routes: [{ path: '/', component: Failing, meta: { layout: 'none', guards: [] } }],
    });
    // The handlers are attached to the app that was just mounted, and must be in place before the
    // failure is triggered.
    installGlobalErrorHandling(wrapper.vm.$.appContext.app);

    await fail(wrapper);
    await flushPromises();

    expect(logged).toHaveBeenCalledWith(boom);
    expect(wrapper.get('[role="alert"]').text()).toBe('Произошла ошибка');
    await wrapper.get('[role="alert"] button').trigger('click');
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    logged.mockRestore();
  });
});
