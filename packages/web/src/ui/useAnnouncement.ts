import { onBeforeUnmount, readonly, ref } from 'vue';

/** How long a confirmation stays in its live region before the region empties again. */
export const ANNOUNCEMENT_MS = 3000;

/**
 * What a screen's live region (`LiveStatus`) says after an action that ends without any other
 * change a screen reader would hear. Saying the same line twice is heard twice: the region is
 * emptied first, so its text changes.
 */
export function useAnnouncement() {
  const text = ref('');
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** `clears` false keeps the line (an error the person still has to act on). */
  function announce(line: string, clears = true): void {
    clearTimeout(timer);
    if (line !== '' && line === text.value) {
      text.value = '';
      timer = setTimeout(() => announce(line, clears), 50);
      return;
    }
    text.value = line;
    if (clears && line !== '') timer = setTimeout(() => (text.value = ''), ANNOUNCEMENT_MS);
  }

  onBeforeUnmount(() => clearTimeout(timer));
  return { text: readonly(text), announce };
}

export type Announcement = ReturnType<typeof useAnnouncement>;
