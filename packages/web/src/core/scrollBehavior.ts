import type { RouterScrollBehavior } from 'vue-router';

/**
 * A fragment's element, kept clear of a fixed header as the browser's own scrolling keeps it: by the
 * page's scroll-padding-top and the element's scroll-margin-top (the router reads neither).
 */
function hashTarget(hash: string): { el: string; top: number } {
  let offset = 0;
  try {
    const element = document.querySelector(hash);
    if (element) {
      const padding = parseFloat(getComputedStyle(document.documentElement).scrollPaddingTop) || 0;
      offset = padding + (parseFloat(getComputedStyle(element).scrollMarginTop) || 0);
    }
  } catch {
    // Not a valid selector: the router finds no element either.
  }
  return { el: hash, top: offset };
}

/** Back and forward return to where the page was; a fragment scrolls to its element; else the top. */
export const scrollBehavior: RouterScrollBehavior = (to, _from, savedPosition) =>
  savedPosition ?? (to.hash ? hashTarget(to.hash) : { top: 0 });
