import { computed, ref } from 'vue';
import { useScreenData } from '@/core/data/useScreenData';
import { t } from '@/core/i18n';
import { storedPart } from './planningApi';

interface Stamped {
  generatedAt: string;
}

/**
 * The view state both planning screens share, on the screen-data composable: today's stored result
 * loaded at opening (and from "Try again"), and a new one asked for. A failure of either shows
 * `common.error` in place of the result (the provider's own texts say nothing a person can act on).
 */
export function useDayResult<T extends Stamped>(
  check: () => Promise<{ exists?: unknown; data?: T | null } | null>,
  renew: () => Promise<T>,
) {
  const stored = useScreenData(async () => storedPart(await check()));
  const generating = ref(false);
  const renewFailed = ref(false);
  const error = computed(() =>
    stored.status.value === 'error' || renewFailed.value ? t('common.error') : '',
  );

  function load(): Promise<void> {
    renewFailed.value = false;
    return stored.reload();
  }

  /** Asks for a new result; true when it came. */
  async function askAnew(): Promise<boolean> {
    generating.value = true;
    renewFailed.value = false;
    try {
      stored.data.value = await renew();
      return true;
    } catch {
      renewFailed.value = true;
      return false;
    } finally {
      generating.value = false;
    }
  }

  const loading = computed(() => stored.status.value === 'loading');
  return { result: stored.data, loading, generating, error, load, askAnew };
}
