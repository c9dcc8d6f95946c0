import { onScopeDispose, watchEffect } from 'vue';

// The document title of a screen, following the texts it is made of (the language included).
// A screen names itself once; the next screen's title replaces it as that screen is set up.

/** Keeps the document title at `title()` while the calling screen is alive. */
export function usePageTitle(title: () => string): void {
  const stop = watchEffect(() => {
    document.title = title();
  });
  onScopeDispose(stop);
}
