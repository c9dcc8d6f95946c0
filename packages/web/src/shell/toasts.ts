import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { RouteLocationAsRelative } from 'vue-router';

export type ToastType = 'info' | 'success' | 'warning';

export type ToastAction =
  | {
      label: string;
      /** The screen a click on the toast opens, by route name. */
      to: RouteLocationAsRelative;
    }
  | {
      label: string;
      /** Run by a click on the toast. */
      run: () => void;
    };

export interface Toast {
  id: number;
  message: string;
  type: ToastType;
  /** A short symbol (an emoji) shown before the message. */
  icon?: string;
  action?: ToastAction;
}

export type NewToast = Omit<Toast, 'id'>;

export const DEFAULT_TOAST_DURATION_MS = 5000;

/** The screen a toast leads to, as one comparable text; null for a toast that leads nowhere. */
const screenOf = (toast: NewToast): string | null =>
  toast.action && 'to' in toast.action ? JSON.stringify(toast.action.to) : null;

/**
 * The toasts on screen, oldest first. A toast with only a message removes itself when its time is
 * up; one with an action stays until it is dismissed or used, so nobody loses the action for
 * being slow to reach it with the keyboard or a screen reader.
 */
export const useToastService = defineStore('toasts', () => {
  const toasts = ref<Toast[]>([]);
  let lastId = 0;

  function dismiss(id: number): void {
    // A dismissed toast's timer still fires later and finds nothing: that is fine.
    toasts.value = toasts.value.filter((toast) => toast.id !== id);
  }

  /**
   * `durationMs` null keeps the toast until it is dismissed or clicked; an action always does. A
   * toast that leads to a screen takes the place of an earlier one leading to the same screen, so
   * kept toasts do not pile up (a conversation's messages show as one).
   */
  function show(toast: NewToast, durationMs: number | null = DEFAULT_TOAST_DURATION_MS): number {
    lastId += 1;
    const id = lastId;
    const target = screenOf(toast);
    const others =
      target === null ? toasts.value : toasts.value.filter((shown) => screenOf(shown) !== target);
    toasts.value = [...others, { ...toast, id }];
    if (durationMs !== null && !toast.action) setTimeout(() => dismiss(id), durationMs);
    return id;
  }

  return { toasts, show, dismiss };
});

export type ToastService = ReturnType<typeof useToastService>;
