import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

// The breakpoints of tokens.css (--bp-narrow-max, --bp-wide-min), for scripts.
export const narrowMax = 767;
export const wideMin = 1024;

export interface Viewport {
  /** At most 767 px wide: the phone layout. */
  isNarrow: Ref<boolean>;
  /** At least 1024 px wide: the desktop layout. */
  isWide: Ref<boolean>;
}

function followMedia(query: string, target: Ref<boolean>): () => void {
  const media = window.matchMedia(query);
  const update = () => (target.value = media.matches);
  update();
  media.addEventListener('change', update);
  return () => media.removeEventListener('change', update);
}

/** The viewport's breakpoint flags, following resizes while the component is mounted. */
export function useViewport(): Viewport {
  const isNarrow = ref(false);
  const isWide = ref(false);
  const stops: Array<() => void> = [];
  onMounted(() => {
    stops.push(followMedia(`(max-width: ${narrowMax}px)`, isNarrow));
    stops.push(followMedia(`(min-width: ${wideMin}px)`, isWide));
  });
  onBeforeUnmount(() => stops.forEach((stop) => stop()));
  return { isNarrow, isWide };
}
