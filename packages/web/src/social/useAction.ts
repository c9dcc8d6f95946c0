import { ref } from 'vue';
import { errorText } from '@/core/apiError';
import { announceChange, type DataArea } from '@/core/data/dataChanges';
import { useAnnouncement } from '@/ui/useAnnouncement';

/**
 * A write started by a press: one at a time (a second press while it runs does nothing), its
 * failure kept as text to show in place. After a success, the screens showing `areas` (here and in
 * the person's other tabs) load afresh, and `confirmation`, when given, is said in the screen's
 * live region (`announced`, for a `LiveStatus`).
 */
export function useAction(...areas: DataArea[]) {
  const busy = ref(false);
  const error = ref('');
  const { text: announced, announce } = useAnnouncement();
  async function run(action: () => Promise<void>, confirmation?: string): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    error.value = '';
    try {
      await action();
      announceChange(...areas);
      if (confirmation) announce(confirmation);
    } catch (failure) {
      error.value = errorText(failure, 'common.error');
    } finally {
      busy.value = false;
    }
  }
  return { busy, error, announced, run };
}
