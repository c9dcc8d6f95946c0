/*
 * Runs aiLogPage against a store from each engine the helper supplies. Calls are written through
 * recordAiCall, plus one raw row that has no duration, and the pages are then checked for filter,
 * order, caller and totals.
 */
import { expect, it } from 'vitest';
import { recordAiCall } from '../ai/callLogStore.js';
import { describeEachEngine } from '../test/engines.js';
import { aiLogPage } from './aiLogsStore.js';
import { person } from './storeFixture.js';

describeEachEngine('the administration’s AI call log', ({ open }) => {
  it('pages the calls newest first with their caller and sums them all, the mean over known durations', async () => {
    const store = await open();
    await person(store, 'ann', { name: 'Анна' });
    // Three calls reuse these token counts, which gives the sums of 30 and 15 below; the raw row
    // adds nothing to them.
    const call = { inputTokens: 10, outputTokens: 5, durationMs: 100, cached: false, error: '' };
    await recordAiCall(store, new Date('2027-01-01T00:00:00.000Z'), { ...call, userId: 'ann', type: 'menu' });
    await recordAiCall(store, new Date('2027-01-02T00:00:00.000Z'), {
      ...call,
      userId: null,
      type: 'menu',
      cached: true,
      durationMs: 0,
    });
    await recordAiCall(store, new Date('2027-01-03T00:00:00.000Z'), {
      ...call,
      userId: 'ann',
      type: 'exercise',
      error: 'timeout',
      durationMs: 251,
    });
    // Inserted directly so that the duration can be left out. Its early date makes it the last
    // menu call, alone on page two.
    await store.db
      .insertInto('ai_calls')
      .values({ id: 'open', created_at: '2026-01-01T00:00:00.000Z', user_id: 'ann', type: 'menu' })
      .execute();

    // Three menu calls at two a page round up to two pages; the exercise call is filtered out.
    const menus = await aiLogPage(store, { page: 1, limit: 2, type: 'menu' });
    expect(menus.total).toBe(3);
    expect(menus.totalPages).toBe(2);
    expect(menus.logs).toEqual([
      expect.objectContaining({ type: 'menu', name: '', email: '', cached: true, durationMs: 0 }),
      expect.objectContaining({
        type: 'menu',
        name: 'Анна',
        email: 'ann@example.test',
        cached: false,
        inputTokens: 10,
      }),
    ]);
    // A missing duration is left out of the entry, unlike the 0 of the cached call.
    expect((await aiLogPage(store, { page: 2, limit: 2, type: 'menu' })).logs).toEqual([
      expect.not.objectContaining({ durationMs: expect.anything() }),
    ]);
    // The filter does not reach the statistics: the exercise call is among the four and supplies
    // the one error.
    expect(menus.stats).toEqual({
      totalCalls: 4,
      totalInputTokens: 30,
      totalOutputTokens: 15,
      cachedCalls: 1,
      errorCalls: 1,
      avgDurationMs: 117, // (100 + 0 + 251) / 3, the call without a duration left out
    });
    // A limit of 500 is accepted and clamped, not refused.
    expect((await aiLogPage(store, { page: 1, limit: 500 })).logs).toHaveLength(4);
  });
});
