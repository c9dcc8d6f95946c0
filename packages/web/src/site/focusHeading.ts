import { onMounted, type Ref } from 'vue';

/**
 * After a move within the app, keyboard and screen-reader users start at the new page's headline
 * (the link they pressed is gone, and focus would fall to the page body). A first load keeps the
 * browser's own start.
 */
export function useHeadingFocus(heading: Ref<HTMLElement | null>): void {
  onMounted(() => {
    const state = window.history.state as { back?: unknown } | null;
    if (state?.back) heading.value?.focus({ preventScroll: true });
  });
}
