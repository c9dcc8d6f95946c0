/*
 * Mounts a small component carrying `v-reveal` and checks its class list in both branches of the
 * directive's `mounted` hook. The element's position is faked through `getBoundingClientRect`, and
 * animation frames and the intersection observer are replaced by versions the tests fire by hand,
 * so no real layout or scrolling is involved.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { reveal } from './reveal';

const Marked = defineComponent({ directives: { reveal }, template: '<section v-reveal>text</section>' });

/**
 * The box is 100 high: a top of 10 gives a bottom of 110, on screen, while `innerHeight + 200`
 * fails the directive's `top < window.innerHeight`.
 */
function placeAt(top: number): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 100, 100));
}

afterEach(() => vi.restoreAllMocks());

describe('v-reveal', () => {
  it('shows an element that starts on screen at once, without animating', async () => {
    placeAt(10);
    // Frames are held back so `no-transition` can be seen before its removal; `push` returns a
    // number, as `requestAnimationFrame` must.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));

    const section = mount(Marked, { attachTo: document.body }).get('section').element;
    expect([...section.classList]).toEqual(['reveal-item', 'no-transition', 'visible']);

    frames.forEach((frame) => frame(0));
    expect([...section.classList]).toEqual(['reveal-item', 'visible']);
  });

  it('shows an element below the fold the first time it intersects, then stops watching', () => {
    placeAt(window.innerHeight + 200);
    let notify: IntersectionObserverCallback = () => undefined;
    const disconnect = vi.fn();
    const options: IntersectionObserverInit[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback, init: IntersectionObserverInit) {
          notify = callback;
          options.push(init);
        }
        observe = vi.fn();
        disconnect = disconnect;
      },
    );

    const section = mount(Marked, { attachTo: document.body }).get('section').element;
    expect(section.classList.contains('visible')).toBe(false);
    expect(options).toEqual([{ threshold: 0.05, rootMargin: '0px 0px -40px 0px' }]);

    notify([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
    expect(section.classList.contains('visible')).toBe(true);
    expect(disconnect).toHaveBeenCalled();
    // `restoreAllMocks` does not undo `stubGlobal`.
    vi.unstubAllGlobals();
  });
});
