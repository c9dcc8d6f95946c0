import { ref, shallowRef } from 'vue';
import { errorText } from '@/core/apiError';

export type LoadStatus = 'loading' | 'done' | 'error';

/**
 * One screen load of the community screens: its status, the data, the error text, and a reload.
 * A reply that arrives after a newer load started (another group's id) is dropped.
 */
export function useLoad<T>(load: () => Promise<T>) {
  const status = ref<LoadStatus>('loading');
  const data = shallowRef<T>();
  const error = ref('');
  let latest = 0;
  async function run(): Promise<void> {
    const mine = ++latest;
    status.value = 'loading';
    data.value = undefined;
    try {
      const value = await load();
      if (mine !== latest) return;
      data.value = value;
      status.value = 'done';
    } catch (failure) {
      if (mine !== latest) return;
      error.value = errorText(failure, 'common.error');
      status.value = 'error';
    }
  }
  return { status, data, error, run };
}

/**
 * A write started by a press: one at a time (a second press while it runs does nothing), its
 * failure kept as text to show in place.
 */
export function useAction() {
  const busy = ref(false);
  const error = ref('');
  async function run(action: () => Promise<void>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    error.value = '';
    try {
      await action();
    } catch (failure) {
      error.value = errorText(failure, 'common.error');
    } finally {
      busy.value = false;
    }
  }
  return { busy, error, run };
}
