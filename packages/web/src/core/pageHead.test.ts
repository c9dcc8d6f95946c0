/*
 * Follows one screen's head through its whole life: it waits while no manager is installed, is
 * written once one is, tracks the language, and ends with the screen.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, ref } from 'vue';

afterEach(() => {
  document.title = '';
  // The writer and the waiting heads are module-level state, so a later import must get a fresh
  // module.
  vi.resetModules();
});

describe('the head of a prerendered public page', () => {
  it('stands until the manager comes, then follows the screen, and goes with it', async () => {
    const { usePageHead } = await import('./pageHead');
    const { headManagerInstaller } = await import('./pageHeadOnDemand');
    document.title = 'Rendered at build time';
    const language = ref('ru');
    const Screen = defineComponent({
      setup() {
        usePageHead({ title: () => (language.value === 'ru' ? 'Главная' : 'Home') });
        return () => h('p', 'landing');
      },
    });
    const app = createApp(Screen);
    app.mount(document.createElement('div'));
    await flushPromises();
    // The screen is set up, but its head is only waiting, so the title set before mounting is
    // untouched.
    expect(document.title).toBe('Rendered at build time');

    const removed = vi.fn();
    await headManagerInstaller(app, removed)();
    await vi.waitFor(() => expect(document.title).toBe('Главная'));
    expect(removed).toHaveBeenCalledOnce();

    language.value = 'en';
    await vi.waitFor(() => expect(document.title).toBe('Home'));
    app.unmount();
    await vi.waitFor(() => expect(document.title).not.toBe('Home'));
  });
});
