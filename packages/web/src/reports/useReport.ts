// View state of a report screen: the loaded report, the loading flag and what went wrong.
import { onUnmounted, ref, type Ref } from 'vue';
import { errorText } from '@/core/apiError';
import { onDataChange } from '@/core/data/dataChanges';
import { t } from '@/core/i18n';
import { useConnectivityMonitor } from '@/core/offline/connectivity';

export function useReport<T>(fetchReport: (key: string) => Promise<T>, logLabel: string) {
  const connectivity = useConnectivityMonitor();
  const report = ref(null) as Ref<T | null>;
  const loading = ref(true);
  /** Why the report is not shown; empty while it is. */
  const error = ref('');
  // Only the latest request may write: stepping quickly must never leave an older reply on screen.
  let latest = 0;
  let currentKey: string | undefined;

  async function load(key: string, quiet = false) {
    const ticket = ++latest;
    currentKey = key;
    if (!quiet) loading.value = true;
    try {
      const reply = await fetchReport(key);
      if (ticket !== latest) return;
      report.value = reply;
      error.value = '';
    } catch (failure) {
      if (ticket !== latest || quiet) return;
      console.error(logLabel, failure);
      report.value = null;
      // Offline a report that was never read here is simply not on the device.
      error.value = connectivity.isOnline
        ? errorText(failure, 'common.error')
        : t('offline.reportUnavailable');
    } finally {
      if (ticket === latest) loading.value = false;
    }
  }

  function retry() {
    if (currentKey !== undefined) void load(currentKey);
  }

  // The diary changed (here, in another tab, or by a replay): the report shown is re-read.
  onUnmounted(
    onDataChange(['meals', 'weight', 'users'], () => {
      if (currentKey !== undefined) void load(currentKey, true);
    }),
  );

  return { report, loading, error, load, retry };
}
