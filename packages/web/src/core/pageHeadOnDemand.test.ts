/*
 * Navigates from a screen that only needs a title to one that calls useHead, and checks that the
 * head manager is installed in between, on an app that is already mounted.
 */
import { useHead } from '@unhead/vue';
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { installHeadOnDemand } from './pageHeadOnDemand';

describe('the page-head manager on demand', () => {
  it('is installed before the first screen that uses it, also after the app is mounted', async () => {
    const Titled = defineComponent({ render: () => h('p', 'titled') });
    const WithHead = defineComponent({
      setup() {
        useHead({ title: 'With head' });
        return () => h('p', 'head');
      },
    });
    // Only a route with head set to 'title' does without the manager; '/feed' sets no head, so
    // entering it triggers the install.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/auth', component: Titled, meta: { layout: 'none', guards: [], head: 'title' } },
        { path: '/feed', component: WithHead, meta: { layout: 'none', guards: [] } },
      ],
    });
    const app = createApp(RouterView);
    installHeadOnDemand(app, router);
    app.use(router);
    await router.push('/auth');
    const root = document.createElement('div');
    app.mount(root);
    // Installing the manager adds an app-level provide, so the count shows it; Reflect.ownKeys
    // includes symbol keys, which Object.keys would leave out.
    const provided = () => Reflect.ownKeys(app._context.provides).length;
    const before = provided();

    await router.push('/feed');
    await flushPromises();
    // useHead throws without a manager: the screen drew, and the manager came only now.
    expect(root.textContent).toBe('head');
    expect(provided()).toBeGreaterThan(before);
    app.unmount();
  });
});
