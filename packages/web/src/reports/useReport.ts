// View state of a report screen: the loaded report and the loading flag.
import { ref, type Ref } from 'vue';

export function useReport<T>(fetchReport: (key: string) => Promise<T>, logLabel: string) {
  const report = ref(null) as Ref<T | null>;
  const loading = ref(true);
  // Only the latest request may write: stepping quickly must never leave an older reply on screen.
  let latest = 0;

  async function load(key: string) {
    const ticket = ++latest;
    loading.value = true;
    try {
      const reply = await fetchReport(key);
      if (ticket === latest) report.value = reply;
    } catch (error) {
      if (ticket === latest) {
        console.error(logLabel, error);
        report.value = null;
      }
    } finally {
      if (ticket === latest) loading.value = false;
    }
  }

  return { report, loading, load };
}
