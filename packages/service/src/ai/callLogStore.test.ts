/*
 * Runs the call log's writes, counts and claims against each database engine, passing every time
 * in explicitly so results do not depend on the real clock. Each test opens a store and expects an
 * empty call table. Tests that count or claim for a person insert the user first, which also gives
 * PostgreSQL a row to lock.
 */
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import { aiCallsSince, claimAiCall, finishAiCall, recordAiCall } from './callLogStore.js';

const AT = new Date('2027-01-04T10:00:00.000Z');
/**
 * 24 hours in milliseconds, so 2027-01-03T10:00:00.000Z.
 */
const DAY_AGO = new Date(AT.getTime() - 86_400_000);

async function person(store: Store, id = 'ann'): Promise<void> {
  await store.db
    .insertInto('users')
    .values({ id, email: `${id}@example.test`, created_at: AT.toISOString() })
    .execute();
}

/**
 * The three numbers differ, so a value written to the wrong column shows in the row comparison.
 */
const outcome = { inputTokens: 12, outputTokens: 34, durationMs: 56, cached: false, error: '' };

describeEachEngine('the AI call log store', ({ open }) => {
  it('counts only the uncached calls of the type since the instant, the instant itself included', async () => {
    const store = await open();
    await person(store);
    // `cached` follows the spread and so overrides the false in `outcome`.
    const call = (at: string, cached: boolean, type: 'menu' | 'exercise' = 'menu') =>
      recordAiCall(store, new Date(at), { ...outcome, userId: 'ann', type, cached });
    await call('2027-01-03T09:59:59.999Z', false);
    // Exactly on the bound: counted, while the call one millisecond earlier is not.
    await call('2027-01-03T10:00:00.000Z', false);
    await call('2027-01-04T09:00:00.000Z', true);
    await call('2027-01-04T09:30:00.000Z', false);
    await call('2027-01-04T09:40:00.000Z', false, 'exercise');
    await recordAiCall(store, AT, { ...outcome, userId: null, type: 'menu' });
    // The 10:00 call of the day before and the 09:30 call.
    expect(await aiCallsSince(store, 'ann', 'menu', DAY_AGO)).toBe(2);
  });

  it('keeps an error text to 500 characters', async () => {
    const store = await open();
    await recordAiCall(store, AT, { ...outcome, userId: null, type: 'menu', error: 'x'.repeat(600) });
    const row = await store.db.selectFrom('ai_calls').select('error').executeTakeFirstOrThrow();
    expect(row.error).toHaveLength(500);
  });

  it('claims a call within the limit and completes its record afterwards', async () => {
    const store = await open();
    await person(store);
    const claim = { userId: 'ann', type: 'menu' as const, at: AT, since: DAY_AGO, max: 2 };
    const id = await claimAiCall(store, claim);
    expect(id).not.toBeNull();
    // A claimed call counts at once, before the provider has answered.
    expect(await aiCallsSince(store, 'ann', 'menu', DAY_AGO)).toBe(1);
    // Failing does not give the call back: the count looks at `cached`, not at `error`.
    await finishAiCall(store, id!, { ...outcome, error: 'timeout' });
    expect(
      await store.db
        .selectFrom('ai_calls')
        .select([
          'created_at',
          'user_id',
          'type',
          'input_tokens',
          'output_tokens',
          'duration_ms',
          'cached',
          'error',
        ])
        .executeTakeFirstOrThrow(),
    ).toEqual({
      created_at: AT.toISOString(),
      user_id: 'ann',
      type: 'menu',
      input_tokens: 12,
      output_tokens: 34,
      duration_ms: 56,
      cached: 0,
      error: 'timeout',
    });
    // One record is below the limit of 2; the next claim finds two and is refused.
    expect(await claimAiCall(store, claim)).not.toBeNull();
    expect(await claimAiCall(store, claim)).toBeNull();
  });

  it('lets parallel claims take no more calls than the limit', async () => {
    const store = await open();
    await person(store);
    const claims = await Promise.all(
      Array.from({ length: 8 }, () =>
        claimAiCall(store, { userId: 'ann', type: 'menu', at: AT, since: DAY_AGO, max: 5 }),
      ),
    );
    expect(claims.filter((id) => id !== null)).toHaveLength(5);
    // The three refused claims left no record.
    expect(await aiCallsSince(store, 'ann', 'menu', DAY_AGO)).toBe(5);
  });
});
