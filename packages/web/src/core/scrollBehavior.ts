import type { RouterScrollBehavior } from 'vue-router';

/** A fragment's element, kept clear of a fixed header by the element's own CSS scroll-margin-top. */
function hashTarget(hash: string): { el: string; top: number } {
  let margin = 0;
  try {
    const element = document.querySelector(hash);
    if (element) margin = parseFloat(getComputedStyle(element).scrollMarginTop) || 0;
  } catch {
    // Not a valid selector: the router finds no element either.
  }
  return { el: hash, top: margin };
}

/** Back and forward return to where the page was; a fragment scrolls to its element; else the top. */
export const scrollBehavior: RouterScrollBehavior = (to, _from, savedPosition) =>
  savedPosition ?? (to.hash ? hashTarget(to.hash) : { top: 0 });
