/*
 * Checks that counting stays exact when requests arrive together, and where a window ends, with
 * the time passed in as milliseconds.
 */
import { expect, it } from 'vitest';
import { describeEachEngine } from '../test/engines.js';
import { countRequest, purgeLapsedCounters } from './limitStore.js';

const NOW = Date.parse('2027-01-04T10:00:00.000Z');

describeEachEngine('the limit counters', ({ open }) => {
  it('give each of many requests counted at once its own count, within one window', async () => {
    const store = await open();
    // Each call gets its own millisecond, so `resetsAt` tells which of them opened the window.
    const counts = await Promise.all(
      Array.from({ length: 8 }, (_, n) => countRequest(store, 'k', 60_000, NOW + n)),
    );
    // Sorted because the order in which concurrent calls are counted is not fixed; what matters is
    // that no count is repeated or skipped.
    expect(counts.map((count) => count.count).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The window began with the first request counted, whichever that was.
    const first = counts.find((count) => count.count === 1)!;
    expect(new Set(counts.map((count) => count.resetsAt))).toEqual(new Set([first.resetsAt]));
    expect(await countRequest(store, 'other', 60_000, NOW)).toEqual({ count: 1, resetsAt: NOW + 60_000 });
  });

  it('start a new window once the last has ended, and purge ended ones', async () => {
    const store = await open();
    await countRequest(store, 'k', 60_000, NOW);
    // The last millisecond still counts into the old window and does not extend it; at NOW +
    // 60,000 the count restarts at 1.
    expect(await countRequest(store, 'k', 60_000, NOW + 59_999)).toEqual({
      count: 2,
      resetsAt: NOW + 60_000,
    });
    expect(await countRequest(store, 'k', 60_000, NOW + 60_000)).toEqual({
      count: 1,
      resetsAt: NOW + 120_000,
    });
    await countRequest(store, 'short', 1000, NOW);
    // 'short' ends exactly at this instant and is purged, while the second window of 'k' runs
    // until NOW + 120,000.
    await purgeLapsedCounters(store, NOW + 1000);
    const left = await store.db.selectFrom('limit_counters').select(['key', 'count']).execute();
    expect(left).toEqual([{ key: 'k', count: 1 }]);
  });
});
