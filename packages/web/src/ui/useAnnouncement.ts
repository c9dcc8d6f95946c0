import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** How long a confirmation stays in its live region before the region empties again. */
export const ANNOUNCEMENT_MS = 3000;
// A line handed to the next screen is said this long after that screen is in the page, so its
// region is known to the screen reader before the text arrives.
const HANDOVER_DELAY_MS = 150;

let handedOver = '';

/**
 * Keeps a confirmation for the screen an action opens when done (a meal saved opens the
 * dashboard): that screen's region says it. An empty line cancels one not yet said.
 */
export function announceOnNextScreen(line: string): void {
  handedOver = line;
}

/**
 * What a screen's live region (`LiveStatus`) says after an action that ends without any other
 * change a screen reader would hear. Saying the same line twice is heard twice: the region is
 * emptied first, so its text changes. `receivesHandover` makes this the region that says a line
 * the previous screen handed over.
 */
export function useAnnouncement(options: { receivesHandover?: boolean } = {}) {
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

  if (options.receivesHandover)
    onMounted(() => {
      const line = handedOver;
      handedOver = '';
      if (line) timer = setTimeout(() => announce(line), HANDOVER_DELAY_MS);
    });

  onBeforeUnmount(() => clearTimeout(timer));
  return { text: text as Readonly<Ref<string>>, announce };
}

export type Announcement = ReturnType<typeof useAnnouncement>;
