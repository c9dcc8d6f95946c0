import { onScopeDispose, ref, type Ref } from 'vue';

/** Whether the media query matches now, kept up to date; false where media queries cannot be asked. */
export function useMediaQuery(query: string): Ref<boolean> {
  if (typeof window.matchMedia !== 'function') return ref(false);
  const list = window.matchMedia(query);
  const matches = ref(list.matches);
  const follow = (event: MediaQueryListEvent) => (matches.value = event.matches);
  list.addEventListener('change', follow);
  onScopeDispose(() => list.removeEventListener('change', follow));
  return matches;
}
