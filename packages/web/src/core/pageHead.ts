import { getCurrentScope, onBeforeUnmount, type EffectScope } from 'vue';
import type { useHead } from '@unhead/vue';

// The head of the public pages' screens. Such a page arrives with its whole head rendered at build
// time, so showing it needs no page-head manager. Until one is installed (by the app before a
// screen that needs it, by the public pages' start when the visitor moves on or switches the
// language, by the renderer at build time), a screen's head waits, and the rendered head stands;
// once it is installed, the waiting screens' heads are written, and follow their screens from then on.

type UseHead = typeof useHead;
type HeadInput = Parameters<UseHead>[0];
type Head = NonNullable<Parameters<UseHead>[1]>['head'];

interface WaitingHead {
  input: HeadInput;
  scope: EffectScope | undefined;
  entry?: { dispose(): void };
}

let writer: UseHead | undefined;
const waiting = new Set<WaitingHead>();

/** Hands over the installed manager's `useHead`, and the manager, which the waiting heads go to. */
export function setHeadWriter(write: UseHead, head?: Head): void {
  writer = write;
  if (!head) return;
  for (const screen of waiting) {
    // Inside the screen's own scope, so the head's watcher ends with the screen.
    screen.entry = screen.scope?.run(() => write(screen.input, { head }));
  }
  waiting.clear();
}

/** `useHead` once the manager is installed; before that, the head waits for it. */
export function usePageHead(input: HeadInput): void {
  if (writer) {
    writer(input);
    return;
  }
  const screen: WaitingHead = { input, scope: getCurrentScope() };
  waiting.add(screen);
  onBeforeUnmount(() => {
    waiting.delete(screen);
    screen.entry?.dispose();
  });
}
