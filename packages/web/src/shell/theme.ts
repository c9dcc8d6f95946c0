import { defineStore } from 'pinia';
import { computed, ref, watch } from 'vue';
import { storageSet } from '@/core/storage';
import {
  applyTheme,
  DARK_QUERY,
  resolveTheme,
  storedThemeChoice,
  systemPrefersDark,
  THEME_KEY,
  type ThemeChoice,
} from './themeApply';

export * from './themeApply';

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
