// The hero's parallax: while the hero is on screen, scrolling moves its two background circles at
// 0.25 and 0.15 of the page's scroll offset, at most once per display frame. Nothing moves when
// the visitor's system asks for reduced motion.

export interface ParallaxTargets {
  section: Element;
  circles: [HTMLElement, HTMLElement];
}

export const parallaxRates = [0.25, 0.15] as const;

/** Starts the effect; the returned function removes the listener and watcher and cancels a pending frame. */
export function startParallax({ section, circles }: ParallaxTargets, win: Window = window): () => void {
  if (win.matchMedia('(prefers-reduced-motion: reduce)').matches) return () => {};
  let visible = false;
  let frame: number | null = null;
  const observer = new IntersectionObserver((entries) => {
    visible = entries.some((entry) => entry.isIntersecting);
  });
  observer.observe(section);
  const update = () => {
    frame = null;
    const offset = win.scrollY;
    circles.forEach((circle, index) => {
      circle.style.transform = `translate3d(0, ${offset * parallaxRates[index as 0 | 1]}px, 0)`;
    });
  };
  const onScroll = () => {
    if (!visible || frame !== null) return;
    frame = win.requestAnimationFrame(update);
  };
  win.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    win.removeEventListener('scroll', onScroll);
    observer.disconnect();
    if (frame !== null) win.cancelAnimationFrame(frame);
    frame = null;
  };
}
