import { defineStore } from 'pinia';
import { computed, ref, watch } from 'vue';
import { storageGet, storageSet } from '@/core/storage';

export type ThemeChoice = 'system' | 'light' | 'dark';
export type Theme = 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

// Kept on the device, not in the account: a phone and a laptop may well differ.
export const THEME_KEY = 'plenora-theme';
const DARK_QUERY = '(prefers-color-scheme: dark)';

export function storedThemeChoice(): ThemeChoice {
  const stored = storageGet(THEME_KEY);
  return THEME_CHOICES.includes(stored as ThemeChoice) ? (stored as ThemeChoice) : 'system';
}

export function resolveTheme(choice: ThemeChoice, systemDark: boolean): Theme {
  if (choice === 'system') return systemDark ? 'dark' : 'light';
  return choice;
}

function systemPrefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

/** Puts the theme on the root element (the tokens follow) and the browser's bar colour beside it. */
export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  root.dataset.theme = theme;
  const bar = getComputedStyle(root).getPropertyValue('--color-theme-bar').trim();
  // Before the style sheet has loaded the token reads empty; the store applies it again later.
  if (bar) document.querySelector('meta[name="theme-color"]')?.setAttribute('content', bar);
}

/** Run first thing at start-up, so the first paint already has the person's theme. */
export function applyStoredTheme(): void {
  applyTheme(resolveTheme(storedThemeChoice(), systemPrefersDark()));
}

/** The theme choice (system / light / dark), the system's preference, and the theme in force. */
export const useThemeStore = defineStore('theme', () => {
  const choice = ref<ThemeChoice>(storedThemeChoice());
  const systemDark = ref(systemPrefersDark());
  const theme = computed(() => resolveTheme(choice.value, systemDark.value));

  if (typeof window.matchMedia === 'function') {
    window.matchMedia(DARK_QUERY).addEventListener('change', (event) => {
      systemDark.value = event.matches;
    });
  }
  // A choice made in another tab reaches this one too.
  window.addEventListener('storage', (event) => {
    if (event.key === THEME_KEY || event.key === null) choice.value = storedThemeChoice();
  });

  function choose(next: ThemeChoice): void {
    choice.value = next;
    storageSet(THEME_KEY, next);
  }

  watch(theme, (next) => applyTheme(next), { immediate: true });

  return { choice, theme, choose };
});

export type ThemeStore = ReturnType<typeof useThemeStore>;
