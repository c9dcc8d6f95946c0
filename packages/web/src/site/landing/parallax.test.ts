/*
 * Drives startParallax with a fake observer, motion query and frame queue, so a test decides when
 * the section is visible, when the page scrolls and when a frame runs. The stubs have to be in
 * place before startParallax is called, which is why setup does both, and they are taken down
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startParallax } from './parallax';

type Watch = (entries: Array<{ isIntersecting: boolean }>) => void;

function setup(reducedMotion: boolean) {
  // Stays a no-op under reduced motion, where startParallax returns before it builds an observer.
  let watch: Watch = () => {};
  const disconnect = vi.fn();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: Watch) {
        watch = callback;
      }
      observe() {}
      disconnect = disconnect;
    },
  );
  const frames: Array<() => void> = [];
  const win = window;
  vi.spyOn(win, 'matchMedia').mockReturnValue({ matches: reducedMotion } as MediaQueryList);
  // The callback is queued, not run, and push returns the new length, so the first frame's handle
  // is 1.
  vi.spyOn(win, 'requestAnimationFrame').mockImplementation((callback) => frames.push(() => callback(0)));
  const cancel = vi.spyOn(win, 'cancelAnimationFrame').mockImplementation(() => {});
  const circles: [HTMLElement, HTMLElement] = [document.createElement('div'), document.createElement('div')];
  const stop = startParallax({ section: document.createElement('section'), circles }, win);
  const scrollTo = (y: number) => {
    Object.defineProperty(win, 'scrollY', { value: y, configurable: true });
    win.dispatchEvent(new Event('scroll'));
  };
  return {
    watch: (visible: boolean) => watch([{ isIntersecting: visible }]),
    frames,
    circles,
    stop,
    scrollTo,
    cancel,
    disconnect,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('hero parallax', () => {
  it('moves the circles at 0.25 and 0.15 of the scroll, one update per frame, only while visible', () => {
    const { watch, frames, circles, scrollTo, stop } = setup(false);
    scrollTo(100);
    expect(frames).toHaveLength(0);
    watch(true);
    scrollTo(200);
    // This scroll finds a frame pending and requests none. The frame reads the offset when it
    // runs: 400 × 0.25 = 100 and 400 × 0.15 = 60.
    scrollTo(400);
    expect(frames).toHaveLength(1);
    frames[0]!();
    expect(circles[0].style.transform).toBe('translate3d(0, 100px, 0)');
    expect(circles[1].style.transform).toBe('translate3d(0, 60px, 0)');
    // Tests share one window, so a listener left here would add frames to the next test's count.
    stop();
  });

  it('cleans up on leave: no listener, no watcher, the pending frame cancelled', () => {
    const { watch, frames, scrollTo, stop, cancel, disconnect } = setup(false);
    watch(true);
    scrollTo(50);
    stop();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(disconnect).toHaveBeenCalled();
    scrollTo(80);
    expect(frames).toHaveLength(1);
  });

  it('never moves with reduced motion', () => {
    const { watch, frames, circles, scrollTo } = setup(true);
    watch(true);
    scrollTo(300);
    expect(frames).toHaveLength(0);
    expect(circles[0].style.transform).toBe('');
  });
});
