import { onMounted, ref, type Ref } from 'vue';
import { t } from '@/core/i18n';
import { storedPart } from './planningApi';

interface Stamped {
  generatedAt: string;
}

/**
 * The view state both planning screens share: today's stored result loaded at opening (and from
 * "Try again"), and a new one asked for. Any failure of either shows `common.error` in place; a
 * reply without a stored result leaves the state as it was.
 */
export function useDayResult<T extends Stamped>(
  check: () => Promise<{ exists?: unknown; data?: T | null } | null>,
  renew: () => Promise<T>,
) {
  const result = ref<T | null>(null) as Ref<T | null>;
  const loading = ref(true);
  const generating = ref(false);
  const error = ref('');

  async function load(): Promise<void> {
    loading.value = true;
    error.value = '';
    try {
      const stored = storedPart(await check());
      if (stored) result.value = stored;
    } catch {
      error.value = t('common.error');
    } finally {
      loading.value = false;
    }
  }

  /** Asks for a new result; true when it came. */
  async function askAnew(): Promise<boolean> {
    generating.value = true;
    error.value = '';
    try {
      result.value = await renew();
      return true;
    } catch {
      error.value = t('common.error');
      return false;
    } finally {
      generating.value = false;
    }
  }

  onMounted(load);
  return { result, loading, generating, error, load, askAnew };
}
