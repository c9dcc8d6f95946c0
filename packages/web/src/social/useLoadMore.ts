import { ref } from 'vue';
import { errorText } from '@/core/apiError';

/** "Load more" under a paged list: runs `fetchMore`, keeping the text of its last failure. */
export function useLoadMore(fetchMore: () => Promise<void>, failedKey: string) {
  const error = ref('');
  async function load(): Promise<void> {
    error.value = '';
    try {
      await fetchMore();
    } catch (failure) {
      error.value = errorText(failure, failedKey);
    }
  }
  return { error, load };
}
