/*
 * Checks the security events store on each engine `describeEachEngine` supplies: repeated inserts,
 * the lookup of a source's recent failures and the purge by age. Times are counted back from a
 * fixed `NOW`, which puts events exactly on a boundary.
 */
import { expect, it } from 'vitest';
import { describeEachEngine } from '../test/engines.js';
import { insertSecurityEvents, purgeSecurityEvents, sourceFailedSince } from './securityEventsStore.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');
const DAY_MS = 24 * 3600_000;
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describeEachEngine('the security events store', ({ open }) => {
  it('stores an event as often as it happened and tells whether a source failed lately', async () => {
    const store = await open();
    const failure = { kind: 'sign_in_failed', subject: 'digest-of-address', source: 'home', userId: null };
    await insertSecurityEvents(store, failure, ago(60_000), 3);
    await insertSecurityEvents(store, { ...failure, kind: 'sign_in_slowed', source: 'work' }, NOW, 1);
    // Zero times must add no row: the insert returns early and never builds a statement with an
    // empty list of values.
    await insertSecurityEvents(store, failure, NOW, 0);
    const rows = await store.db
      .selectFrom('security_events')
      .select(['kind', 'source'])
      .orderBy('id')
      .execute();
    expect(rows.map((row) => `${row.kind}:${row.source}`)).toEqual([
      'sign_in_failed:home',
      'sign_in_failed:home',
      'sign_in_failed:home',
      'sign_in_slowed:work',
    ]);
    expect(await sourceFailedSince(store, 'home', ago(120_000))).toBe(true);
    // The failures were stored at exactly this instant, and the bound is exclusive, so they no
    // longer count.
    expect(await sourceFailedSince(store, 'home', ago(60_000))).toBe(false);
    // Only failures count: being slowed is not one.
    expect(await sourceFailedSince(store, 'work', ago(120_000))).toBe(false);
  });

  it('drops events after 90 days', async () => {
    const store = await open();
    const event = { kind: 'refresh_reuse', subject: null, source: null, userId: 'ann' };
    // An event aged exactly 90 days goes, as the purge compares with `<=`; the one a millisecond
    // younger stays.
    await insertSecurityEvents(store, event, ago(90 * DAY_MS), 1);
    await insertSecurityEvents(store, event, ago(90 * DAY_MS - 1), 1);
    await purgeSecurityEvents(store, NOW);
    expect(await store.db.selectFrom('security_events').select('created_at').execute()).toEqual([
      { created_at: ago(90 * DAY_MS - 1).toISOString() },
    ]);
  });
});
