/*
 * Runs the database side of the sign-in limits against each engine: hourly counters per source,
 * failures counted by the minute and the turns of the brake's queues. Times are passed in as
 * offsets from one fixed instant, so the expected waits are exact. Sequential tests pin down
 * limits and window edges, while the parallel ones check that simultaneous callers cannot share a
 * count or a turn.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import { insertSecurityEvents } from './securityEventsStore.js';
import {
  BRAKE_UNKNOWN_SPACING_MS,
  countBrakeFailures,
  claimForSource,
  releaseForSource,
  sourceWaitSeconds,
  takeBrakeTurn,
} from './signInLimitsStore.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');
const later = (ms: number) => new Date(NOW.getTime() + ms);
const HOUR_MS = 3600_000;

/**
 * Four statements at once get a pooled store to open connections beforehand, so the parallel calls
 * that follow can really overlap.
 */
const warm = (store: Store) => Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));

/**
 * An event at NOW lies within the brake's 15 minutes, which moves the source to the failing queue.
 */
async function failedLately(store: Store, source: string) {
  await insertSecurityEvents(store, { kind: 'sign_in_failed', subject: null, source, userId: null }, NOW, 1);
}

describeEachEngine('the sign-in limits store', ({ engine, open }) => {
  const parallel = engine === 'postgres' ? ' on several connections' : '';

  it("holds a source back once its hour's counter is full, and starts the next hour afresh", async () => {
    const store = await open();
    const claim = (counter: 'codes' | 'failures', max: number, at: number) =>
      claimForSource(store, 'home', counter, max, later(at));
    expect([
      await claim('codes', 3, 0),
      await claim('codes', 3, 1000),
      await claim('codes', 3, 2000),
    ]).toEqual([0, 0, 0]);
    // The hour runs from the first claim, so 3,590 seconds are left after ten.
    expect(await claim('codes', 3, 10_000)).toBe(HOUR_MS / 1000 - 10);
    expect(await sourceWaitSeconds(store, 'home', 'codes', 3, later(10_000))).toBe(HOUR_MS / 1000 - 10);
    // Three is below four, which also shows that the refused claim was not counted.
    expect(await sourceWaitSeconds(store, 'home', 'codes', 4, later(10_000))).toBe(0);
    // The counters are apart: the failures are still free.
    expect(await claim('failures', 1, 5000)).toBe(0);
    // Half a second left is rounded up to 1, since 0 would mean that the source may go on.
    expect(await sourceWaitSeconds(store, 'home', 'failures', 1, later(HOUR_MS - 500))).toBe(1);
    // A source without a row has nothing counted against it.
    expect(await sourceWaitSeconds(store, 'work', 'codes', 1, NOW)).toBe(0);
    // A count taken back makes room again, and never goes below zero.
    await releaseForSource(store, 'home', 'failures');
    await releaseForSource(store, 'home', 'failures');
    expect(await claim('failures', 1, 6000)).toBe(0);
    // The window's end is exclusive: exactly an hour on, the full counter no longer holds,
    // although its row is still there.
    expect(await sourceWaitSeconds(store, 'home', 'codes', 3, later(HOUR_MS))).toBe(0);
    expect(await claim('codes', 3, HOUR_MS)).toBe(0);
    // The claim dropped the ended row and began a new one, so the failure counted earlier is gone
    // too.
    expect(await store.db.selectFrom('sign_in_sources').selectAll().execute()).toEqual([
      { source: 'home', window_start: later(HOUR_MS).toISOString(), codes: 1, failures: 0 },
    ]);
  });

  it(`counts parallel failures of a source exactly, never past its limit${parallel}`, async () => {
    const store = await open();
    // This hour ended exactly at NOW with both counters over the limit, so the eight claims also
    // race to restart it.
    await store.db
      .insertInto('sign_in_sources')
      .values({ source: 'home', window_start: later(-HOUR_MS).toISOString(), codes: 9, failures: 9 })
      .execute();
    await warm(store);
    const claims = await Promise.all(
      Array.from({ length: 8 }, () => claimForSource(store, 'home', 'failures', 5, NOW)),
    );
    expect(claims.filter((wait) => wait === 0)).toHaveLength(5);
    // The new hour starts at NOW, so the three refused claims have all of its 3,600 seconds to
    // wait.
    expect(claims.filter((wait) => wait === HOUR_MS / 1000)).toHaveLength(3);
    // Codes at 0 and failures at 5 show that the hour was restarted once and that refused claims
    // added nothing.
    expect(await store.db.selectFrom('sign_in_sources').select(['codes', 'failures']).execute()).toEqual([
      { codes: 0, failures: 5 },
    ]);
  });

  it('lets everyone through below the threshold, and past it spaces failing sources and strangers apart', async () => {
    const store = await open();
    await countBrakeFailures(store, 50, later(-20 * 60_000));
    await countBrakeFailures(store, 60, NOW);
    // Falls in the same minute as the 60 before it and is added to that row, making 100.
    await countBrakeFailures(store, 40, later(1000));
    const turn = (source: string, hasOwnCode: boolean, threshold: number) =>
      takeBrakeTurn(store, { source, hasOwnCode, threshold, now: later(2000) });
    // The failures of twenty minutes ago are out of the window: 100 count.
    expect(await turn('mallory', false, 100)).toEqual({ waitMs: 0 });
    await failedLately(store, 'mallory');
    // Against 80 the step is 20, and 20 failures too many still lie in the first one, hence 250
    // ms. Having its own code does not help a source that failed.
    expect(await turn('mallory', true, 80)).toEqual({ waitMs: 250 });
    expect(await turn('mallory', true, 80)).toEqual({ waitMs: 500 });
    expect(await turn('ann', true, 80)).toEqual({ waitMs: 0 });
    // The stranger's queue starts at 100 ms, unmoved by the 500 ms already booked among failing
    // sources.
    expect(await turn('bob', false, 80)).toEqual({ waitMs: BRAKE_UNKNOWN_SPACING_MS });
  });

  it('tells a caller whose turn is more than 30 s away when to come back, without booking it', async () => {
    const store = await open();
    // Against a threshold of 1 this pushes the spacing to its 10 s cap.
    await countBrakeFailures(store, 100, NOW);
    await failedLately(store, 'mallory');
    const turn = () => takeBrakeTurn(store, { source: 'mallory', hasOwnCode: false, threshold: 1, now: NOW });
    expect([await turn(), await turn(), await turn()]).toEqual([
      { waitMs: 10_000 },
      { waitMs: 20_000 },
      { waitMs: 30_000 },
    ]);
    expect(await turn()).toEqual({ retryAfterSeconds: 10 });
    // Had the refused turn been booked, this answer would be 20.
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
    // Callers finish in no fixed order, so the waits are sorted by number; a refusal would show up
    // as -1.
    const waits = turns.map((turn) => ('waitMs' in turn ? turn.waitMs : -1)).sort((a, b) => a - b);
    // Eight different multiples of 250 mean that no two callers got the same turn.
    expect(waits).toEqual([250, 500, 750, 1000, 1250, 1500, 1750, 2000]);
  });
});
