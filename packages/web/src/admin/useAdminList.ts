import { ref } from 'vue';
import { errorText } from '@/core/apiError';
import { useScreenData } from '@/core/data/useScreenData';
import { useAnnouncement } from '@/ui/useAnnouncement';

/**
 * A paged administration list: the page number (from 1), the search field's text, and the change
 * in flight. Every load, a page change included, uses the text in the field at that moment; a
 * search goes back to page 1. A failed change keeps the list as it was and says so; one that
 * went through is said in the list's live region (`announced`).
 */
export function useAdminList<T extends { totalPages: number }>(
  load: (page: number, query: string) => Promise<T>,
) {
  const page = ref(1);
  const query = ref('');
  // Nothing refreshes by itself: a list loads on entry, on a page change, a search and after its own changes.
  const list = useScreenData(() => load(page.value, query.value), { key: page });
  /** The id of the row whose change is in flight; its buttons are disabled meanwhile. */
  const busyId = ref<string | null>(null);
  const changeError = ref('');
  const { text: announced, announce } = useAnnouncement();

  function search(): void {
    if (page.value === 1) void list.reload();
    else page.value = 1;
  }

  function goTo(target: number): void {
    if (target === page.value) void list.reload();
    else page.value = target;
  }

  /**
   * Runs a change of one row, then loads the current page again; a second press meanwhile does
   * nothing. A deletion that emptied the last page moves to the last page there still is.
   */
  async function change(id: string, run: () => Promise<unknown>, confirmation: string): Promise<boolean> {
    if (busyId.value !== null) return false;
    busyId.value = id;
    changeError.value = '';
    try {
      await run();
      announce(confirmation);
      await list.reload();
      const last = Math.max(1, list.data.value?.totalPages ?? 1);
      if (page.value > last) page.value = last;
      return true;
    } catch (error) {
      changeError.value = errorText(error, 'common.error');
      return false;
    } finally {
      busyId.value = null;
    }
  }

  /** Deletion asks first; declining sends nothing. */
  function confirmDelete(message: string): boolean {
    return window.confirm(message);
  }

  return { page, query, list, busyId, changeError, announced, announce, search, goTo, change, confirmDelete };
}
