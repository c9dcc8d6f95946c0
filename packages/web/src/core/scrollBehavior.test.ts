/*
 * Checks where the router is told to scroll: to a fragment's element with an offset read from
 * computed styles, to a saved position, or to the top. The tests write to the shared document, so
 * its body and root style are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteLocationNormalized } from 'vue-router';
import { scrollBehavior } from './scrollBehavior';

afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.style.scrollPaddingTop = '';
});

const to = (hash: string) => ({ hash }) as RouteLocationNormalized;
const from = to('');

describe('the scroll to a fragment', () => {
  // The two offsets add up: 72px of padding and 8px of margin give 80.
  it.each([
    ['neither', '', '', 0],
    ['the page’s scroll padding', '72px', '', 72],
    ['the element’s scroll margin', '', '16px', 16],
    ['both', '72px', '8px', 80],
  ])('stops below a fixed header by %s', (_what, padding, margin, top) => {
    document.documentElement.style.scrollPaddingTop = padding;
    document.body.innerHTML = `<h2 id="s5" style="scroll-margin-top: ${margin || '0'}">Five</h2>`;
    expect(scrollBehavior(to('#s5'), from, null)).toEqual({ el: '#s5', top });
  });

  it('goes back to a saved place, and to the top without a fragment or with one that matches nothing', () => {
    // The saved place wins although the target has a fragment too.
    expect(scrollBehavior(to('#s5'), from, { left: 0, top: 300 })).toEqual({ left: 0, top: 300 });
    expect(scrollBehavior(to(''), from, null)).toEqual({ top: 0 });
    expect(scrollBehavior(to('#missing'), from, null)).toEqual({ el: '#missing', top: 0 });
  });
});
