import type { Directive } from 'vue';

// `v-reveal`: an element fades in as it scrolls into view; one already on screen shows at once.
// The look of "reveal-item" / "visible" is in ui/base.css.

const observers = new WeakMap<Element, IntersectionObserver>();

function isInViewport(element: Element): boolean {
  const { top, bottom } = element.getBoundingClientRect();
  return top < window.innerHeight && bottom >= 0;
}

function showWithoutAnimation(element: Element): void {
  element.classList.add('no-transition', 'visible');
  requestAnimationFrame(() => element.classList.remove('no-transition'));
}

function revealWhenSeen(element: Element): void {
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      element.classList.add('visible');
      observer.disconnect();
      observers.delete(element);
    },
    { threshold: 0.05, rootMargin: '0px 0px -40px 0px' },
  );
  observer.observe(element);
  observers.set(element, observer);
}

export const reveal: Directive<Element> = {
  mounted(element) {
    element.classList.add('reveal-item');
    if (isInViewport(element)) showWithoutAnimation(element);
    else revealWhenSeen(element);
  },
  unmounted(element) {
    observers.get(element)?.disconnect();
    observers.delete(element);
  },
};
