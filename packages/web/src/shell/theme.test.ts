/*
 * Tests the theme from the pure rule up to the radio group: what a choice and the system
 * preference resolve to, and how the store carries the result to the root element and the
 * theme-color meta tag. The faked system preference has to be installed before the store is
 * created, because the store reads matchMedia and adds its listener during setup. Later changes
 * reach the document through a watcher, so the tests wait a tick before looking at it.
 */
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ThemeChoice from './ThemeChoice.vue';
import { resolveTheme, storedThemeChoice, THEME_KEY, useThemeStore } from './theme';

// A system preference the test can flip, as the device's dark mode switch would.
function fakeSystem(dark: boolean) {
  const listeners: ((event: { matches: boolean }) => void)[] = [];
  const query = {
    matches: dark,
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
      listeners.push(listener),
  };
  // Every call returns the same query object. The store calls matchMedia once to read the
  // preference and again to listen, and both must see the one that the flip changes.
  vi.spyOn(window, 'matchMedia').mockImplementation(() => query as unknown as MediaQueryList);
  return (next: boolean) => {
    // Changed before the listeners run, so a listener that reads the query again agrees with its
    // event.
    query.matches = next;
    listeners.forEach((listener) => listener({ matches: next }));
  };
}

let meta: HTMLMetaElement;
beforeEach(() => {
  setActivePinia(createPinia());
  meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = '#c85230';
  // applyTheme finds the tag with document.querySelector, so it must be attached to the document,
  // not merely created.
  document.head.appendChild(meta);
});
afterEach(() => {
  meta.remove();
  // The root element outlives each test, so a theme left on it could satisfy the next test's
  // expectation by accident.
  delete document.documentElement.dataset.theme;
  vi.restoreAllMocks();
});

describe('theme', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('choice %s with a dark system %s gives %s', (choice, systemDark, theme) => {
    expect(resolveTheme(choice, systemDark)).toBe(theme);
  });

  it('reads an unknown or missing stored choice as the system', () => {
    expect(storedThemeChoice()).toBe('system');
    // 'sepia' is not in THEME_CHOICES, so it reads as 'system' just as an absent value does.
    localStorage.setItem(THEME_KEY, 'sepia');
    expect(storedThemeChoice()).toBe('system');
    localStorage.setItem(THEME_KEY, 'dark');
    expect(storedThemeChoice()).toBe('dark');
  });

  it('follows the system until a choice is made, keeps the choice on the device and sets the bar colour', async () => {
    const flipSystem = fakeSystem(false);
    // Plays the style sheet's bar colour token. Its answer depends on data-theme, so the meta tag
    // gets the right colour only if applyTheme sets the attribute before it reads the token.
    vi.spyOn(window, 'getComputedStyle').mockImplementation(
      (element) =>
        ({
          getPropertyValue: () => ((element as HTMLElement).dataset.theme === 'dark' ? '#15171b' : '#c85230'),
        }) as unknown as CSSStyleDeclaration,
    );
    const themes = useThemeStore();
    // No tick is needed here: the store's watcher is immediate and runs during setup.
    expect(document.documentElement.dataset.theme).toBe('light');

    flipSystem(true);
    await nextTick();
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(meta.content).toBe('#15171b');

    // The system is still dark at this point, so the light theme can only come from the choice.
    themes.choose('light');
    await nextTick();
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(meta.content).toBe('#c85230');
    expect(localStorage.getItem(THEME_KEY)).toBe('light');
  });

  it('takes up a choice made in another tab', async () => {
    fakeSystem(false);
    const themes = useThemeStore();
    localStorage.setItem(THEME_KEY, 'dark');
    // Browsers send storage events only to other documents, so the setItem above raises none here
    // and the event is dispatched by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: THEME_KEY }));
    await nextTick();
    expect(themes.theme).toBe('dark');
  });

  it('offers the three choices as one labelled radio group', async () => {
    fakeSystem(true);
    const wrapper = mount(ThemeChoice);
    expect(wrapper.get('legend').text()).toBe('Оформление');
    const radios = wrapper.findAll('input[type="radio"]');
    expect(radios.map((radio) => radio.element.closest('label')?.textContent?.trim())).toEqual([
      'Как на устройстве',
      'Светлое',
      'Тёмное',
    ]);
    // The system is dark, yet the first radio is checked: the group shows the choice, not the
    // theme it resolves to.
    expect((radios[0]!.element as HTMLInputElement).checked).toBe(true);
    await radios[1]!.setValue(true);
    expect(useThemeStore().choice).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
  });
});
