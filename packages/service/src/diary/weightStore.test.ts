/*
 * Checks, on the engines describeEachEngine supplies, that a person's day keeps a single row
 * whether its records arrive in turn or at once, and that the newest days come back in ascending
 * order. Each case opens a store and adds its people, then writes through recordWeight and reads
 * the result back.
 */
import { expect, it } from 'vitest';
import { describeEachEngine } from '../test/engines.js';
import { addPerson, openEveryConnection } from '../test/storeFixtures.js';
import { latestWeights, recordWeight } from './weightStore.js';

describeEachEngine('the weight store', ({ engine, open }) => {
  it('keeps one record per day and lists the latest ones oldest first', async () => {
    const store = await open();
    await addPerson(store, 'ann');
    await addPerson(store, 'bob');
    const now = new Date('2026-03-10T10:00:00Z');
    // The dates come unsorted and 2026-03-05 comes twice, so insertion order cannot pass for date
    // order and 78.5 has to replace 80.
    for (const [date, weight] of [
      ['2026-03-05', 80],
      ['2026-03-01', 81],
      ['2026-03-09', 79],
      ['2026-03-05', 78.5],
    ] as const) {
      await recordWeight(store, 'ann', { date, weight }, now);
    }
    await recordWeight(store, 'bob', { date: '2026-03-08', weight: 100 }, now);
    expect(await latestWeights(store, 'ann', 30)).toEqual([
      { date: '2026-03-01', weight: 81 },
      { date: '2026-03-05', weight: 78.5 },
      { date: '2026-03-09', weight: 79 },
    ]);
    // The limit cuts from the newest end before the order is reversed.
    expect((await latestWeights(store, 'ann', 2)).map((entry) => entry.date)).toEqual([
      '2026-03-05',
      '2026-03-09',
    ]);
  });

  it(`leaves one record of a day under parallel records of it${engine === 'postgres' ? ' on several connections' : ''}`, async () => {
    const store = await open();
    await addPerson(store, 'ann');
    await openEveryConnection(store);
    const weights = Array.from({ length: 8 }, (_, at) => 70 + at / 10);
    await Promise.all(
      weights.map((weight, at) =>
        recordWeight(store, 'ann', { date: '2026-03-05', weight }, new Date(Date.UTC(2026, 2, 5, 8, at))),
      ),
    );
    const rows = await store.db
      .selectFrom('weight_entries')
      .select(['date', 'weight', 'recorded_at'])
      .execute();
    expect(rows).toHaveLength(1);
    // Any of 70 to 70.7 may be written last.
    expect(weights).toContain(rows[0]?.weight);
  });
});
