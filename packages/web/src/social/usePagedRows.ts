import { computed, ref, shallowRef, watch, type Ref } from 'vue';
import { useLoadMore } from './useLoadMore';

/** One page of a paged list: its rows and the cursor of the next page (null on the last). */
export interface RowsPage<Row> {
  rows: Row[];
  nextCursor: string | null;
}

/**
 * A paged list under a screen's own first load: the first page as the screen loads (and reloads)
 * it, then the pages "Load more" appends, each row once by id. A reload of the first page starts
 * the list over, so a later page of an older list never joins a newer one.
 */
export function usePagedRows<Row extends { id: string }>(
  firstPage: Ref<RowsPage<Row> | null>,
  fetchPage: (cursor: string) => Promise<RowsPage<Row>>,
) {
  const further = shallowRef<Row[]>([]);
  const nextCursor = ref<string | null>(null);
  const loading = ref(false);

  const rows = computed(() => {
    const first = firstPage.value?.rows ?? [];
    const known = new Set(first.map((row) => row.id));
    return [...first, ...further.value.filter((row) => !known.has(row.id))];
  });

  const more = useLoadMore(async () => {
    const cursor = nextCursor.value;
    if (cursor === null || loading.value) return;
    const startedOn = firstPage.value;
    loading.value = true;
    try {
      const page = await fetchPage(cursor);
      if (firstPage.value !== startedOn) return;
      const known = new Set(further.value.map((row) => row.id));
      further.value = [...further.value, ...page.rows.filter((row) => !known.has(row.id))];
      nextCursor.value = page.nextCursor;
    } finally {
      loading.value = false;
    }
  }, 'friends.loadMoreFailed');

  watch(
    firstPage,
    async (page, previous) => {
      // A reload after a change (a role changed far down the list) brings back as many rows as
      // were shown, so the person keeps their place instead of falling back to the first page.
      const shownBefore = previous ? rows.value.length : 0;
      further.value = [];
      nextCursor.value = page?.nextCursor ?? null;
      while (nextCursor.value !== null && rows.value.length < shownBefore && firstPage.value === page) {
        const had = rows.value.length;
        await more.load();
        if (more.error.value || rows.value.length === had) break;
      }
    },
    { immediate: true },
  );

  return { rows, nextCursor, loading, loadMore: more.load, loadMoreError: more.error };
}
