import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import { insertSecurityEvents } from './securityEventsStore.js';
import {
  BRAKE_UNKNOWN_SPACING_MS,
  countBrakeFailures,
  countForSource,
  sourceWaitSeconds,
  takeBrakeTurn,
} from './signInLimitsStore.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');
const later = (ms: number) => new Date(NOW.getTime() + ms);
const HOUR_MS = 3600_000;

const warm = (store: Store) => Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));

async function failedLately(store: Store, source: string) {
  await insertSecurityEvents(store, { kind: 'sign_in_failed', subject: null, source, userId: null }, NOW, 1);
}

describeEachEngine('the sign-in limits store', ({ engine, open }) => {
  const parallel = engine === 'postgres' ? ' on several connections' : '';

  it("holds a source back once its hour's counter is full, and starts the next hour afresh", async () => {
    const store = await open();
    for (let i = 0; i < 3; i++) await countForSource(store, 'home', 'codes', later(i * 1000));
    await countForSource(store, 'home', 'failures', later(5000));
    expect(await sourceWaitSeconds(store, 'home', 'codes', 3, later(10_000))).toBe(HOUR_MS / 1000 - 10);
    expect(await sourceWaitSeconds(store, 'home', 'codes', 4, later(10_000))).toBe(0);
    expect(await sourceWaitSeconds(store, 'home', 'failures', 1, later(HOUR_MS - 500))).toBe(1);
    expect(await sourceWaitSeconds(store, 'work', 'codes', 1, NOW)).toBe(0);
    expect(await sourceWaitSeconds(store, 'home', 'codes', 3, later(HOUR_MS))).toBe(0);
    await countForSource(store, 'home', 'codes', later(HOUR_MS));
    expect(await store.db.selectFrom('sign_in_sources').selectAll().execute()).toEqual([
      { source: 'home', window_start: later(HOUR_MS).toISOString(), codes: 1, failures: 0 },
    ]);
  });

  it(`counts parallel failures of a source exactly${parallel}`, async () => {
    const store = await open();
    await store.db
      .insertInto('sign_in_sources')
      .values({ source: 'home', window_start: later(-HOUR_MS).toISOString(), codes: 9, failures: 9 })
      .execute();
    await warm(store);
    await Promise.all(Array.from({ length: 8 }, () => countForSource(store, 'home', 'failures', NOW)));
    expect(await store.db.selectFrom('sign_in_sources').select(['codes', 'failures']).execute()).toEqual([
      { codes: 0, failures: 8 },
    ]);
  });

  it('lets everyone through below the threshold, and past it spaces failing sources and strangers apart', async () => {
    const store = await open();
    await countBrakeFailures(store, 50, later(-20 * 60_000));
    await countBrakeFailures(store, 60, NOW);
    await countBrakeFailures(store, 40, later(1000));
    const turn = (source: string, hasOwnCode: boolean, threshold: number) =>
      takeBrakeTurn(store, { source, hasOwnCode, threshold, now: later(2000) });
    // The failures of twenty minutes ago are out of the window: 100 count.
    expect(await turn('mallory', false, 100)).toEqual({ waitMs: 0 });
    await failedLately(store, 'mallory');
    expect(await turn('mallory', true, 80)).toEqual({ waitMs: 250 });
    expect(await turn('mallory', true, 80)).toEqual({ waitMs: 500 });
    expect(await turn('ann', true, 80)).toEqual({ waitMs: 0 });
    expect(await turn('bob', false, 80)).toEqual({ waitMs: BRAKE_UNKNOWN_SPACING_MS });
  });

  it('tells a caller whose turn is more than 30 s away when to come back, without booking it', async () => {
    const store = await open();
    await countBrakeFailures(store, 100, NOW);
    await failedLately(store, 'mallory');
    const turn = () => takeBrakeTurn(store, { source: 'mallory', hasOwnCode: false, threshold: 1, now: NOW });
    expect([await turn(), await turn(), await turn()]).toEqual([
      { waitMs: 10_000 },
      { waitMs: 20_000 },
      { waitMs: 30_000 },
    ]);
    expect(await turn()).toEqual({ retryAfterSeconds: 10 });
    expect(await turn()).toEqual({ retryAfterSeconds: 10 });
  });

  it(`gives parallel callers turns of their own${parallel}`, async () => {
    const store = await open();
    await countBrakeFailures(store, 100, NOW);
    await failedLately(store, 'mallory');
    await warm(store);
    const turns = await Promise.all(
      Array.from({ length: 8 }, () =>
        takeBrakeTurn(store, { source: 'mallory', hasOwnCode: false, threshold: 80, now: NOW }),
      ),
    );
    const waits = turns.map((turn) => ('waitMs' in turn ? turn.waitMs : -1)).sort((a, b) => a - b);
    expect(waits).toEqual([250, 500, 750, 1000, 1250, 1500, 1750, 2000]);
  });
});
