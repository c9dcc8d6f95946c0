import { nextTick, ref, type Ref } from 'vue';

/** How close to the end still counts as reading the end (a bubble's margin, a rounding pixel). */
const NEAR_END_PX = 48;

/**
 * Keeps a message area at its newest message while the person reads there; once they have scrolled
 * up, new messages are counted instead (for a "new messages" marker) and their place is kept.
 */
export function useStickToEnd(area: Ref<HTMLElement | null>) {
  const unseen = ref(0);
  let atEnd = true;

  /** The scroll handler: notes whether the person is at the end, which also clears the count. */
  function measure(): void {
    const element = area.value;
    if (!element) return;
    atEnd = element.scrollHeight - element.scrollTop - element.clientHeight <= NEAR_END_PX;
    if (atEnd) unseen.value = 0;
  }

  /** Goes to the newest message once what is about to be drawn is drawn. */
  async function toEnd(): Promise<void> {
    await nextTick();
    const element = area.value;
    if (element) element.scrollTop = element.scrollHeight;
    atEnd = true;
    unseen.value = 0;
  }

  /** `count` messages joined the end: followed when the person reads there, else counted. */
  function arrived(count = 1): void {
    if (count <= 0) return;
    if (atEnd) void toEnd();
    else unseen.value += count;
  }

  return { unseen, measure, toEnd, arrived };
}
