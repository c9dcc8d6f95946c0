/*
 * Checks the people list and the blocking of accounts on the engines that describeEachEngine
 * supplies. Each test opens its own store, fills it through the person fixture and reads the
 * result back through userPage or straight from the tables. setBlocked runs inside inTransaction,
 * while the assertions read from the store afterwards, so they see committed rows.
 */
import { expect, it } from 'vitest';
import { inTransaction } from '../db/transaction.js';
import { HttpError } from '../http/errors.js';
import { describeEachEngine } from '../test/engines.js';
import { person } from './storeFixture.js';
import { setBlocked, userPage } from './usersStore.js';

const NOW = new Date('2027-01-04T12:00:00.000Z');

describeEachEngine('the administration’s people store', ({ open }) => {
  it('finds people by address or name in any letter case, newest first, and pages them', async () => {
    const store = await open();
    // The mixed-case address and the Cyrillic name let one person prove case folding for both
    // alphabets.
    await person(store, 'ann', {
      email: 'Ann@Example.test',
      name: 'Анна Петрова',
      at: '2027-01-01T00:00:00.000Z',
    });
    await person(store, 'bob', { profileName: 'БОРИС', at: '2027-01-02T00:00:00.000Z' });
    await person(store, 'eve', { name: '', profileName: 'Ева', at: '2027-01-03T00:00:00.000Z' });
    // With the three above this makes 24 people, more than one page holds. All 21 share one
    // registration time, so their order rests on the id alone.
    for (let index = 0; index < 21; index += 1)
      await person(store, `p${String(index).padStart(2, '0')}`, { at: '2026-12-01T00:00:00.000Z' });

    const ids = async (query: string, page = 1) =>
      (await userPage(store, query, page)).users.map((u) => u.id);
    expect(await ids('анна')).toEqual(['ann']);
    expect(await ids('борис')).toEqual(['bob']);
    expect(await ids('ann@example')).toEqual(['ann']);
    // "%" and "_" are plain characters of the search.
    expect(await ids('%')).toEqual([]);
    // Read as a wildcard, "_" would match p00 to p09 by their addresses; an empty result shows
    // that it is taken literally.
    expect(await ids('p0_')).toEqual([]);
    // The account's own name, even empty, is what the search reads; the list shows the profile's then.
    expect(await ids('ева')).toEqual([]);
    // Ann is given no profile name and shows an empty goal: the left join keeps people without a
    // profile in the list.
    expect((await userPage(store, '', 1)).users.slice(0, 3)).toEqual([
      {
        id: 'eve',
        email: 'eve@example.test',
        name: 'Ева',
        role: 'user',
        goal: 'lose',
        createdAt: '2027-01-03T00:00:00.000Z',
      },
      {
        id: 'bob',
        email: 'bob@example.test',
        name: 'БОРИС',
        role: 'user',
        goal: 'lose',
        createdAt: '2027-01-02T00:00:00.000Z',
      },
      {
        id: 'ann',
        email: 'Ann@Example.test',
        name: 'Анна Петрова',
        role: 'user',
        goal: '',
        createdAt: '2027-01-01T00:00:00.000Z',
      },
    ]);
    expect((await userPage(store, '', 1)).totalPages).toBe(2);
    // Page 1 holds eve, bob, ann and p20 down to p04, which is 20 people; the four lowest ids
    // remain for page 2.
    expect(await ids('', 2)).toEqual(['p03', 'p02', 'p01', 'p00']);
    // A non-empty search is filtered and paged in memory, not by the database, so its page split
    // and total are checked separately. Each address holds "example", which again gives 24 matches
    // and 4 on page 2.
    expect(await ids('example', 2)).toHaveLength(4);
    expect((await userPage(store, 'example', 2)).totalPages).toBe(2);
  });

  it('blocks a person with their sessions and an audit record, and refuses the administrators', async () => {
    const store = await open();
    await person(store, 'admin', { email: 'admin@example.test', role: 'admin' });
    await person(store, 'other', { role: 'admin' });
    await person(store, 'ann');
    // One open session and one already ended: blocking must stamp the first and leave the earlier
    // time of the second untouched.
    await store.db
      .insertInto('sessions')
      .values([
        { id: 's1', user_id: 'ann', created_at: NOW.toISOString(), revoked_at: null, expires_at: null },
        {
          id: 's2',
          user_id: 'ann',
          created_at: NOW.toISOString(),
          revoked_at: '2027-01-01T00:00:00.000Z',
          expires_at: null,
        },
      ])
      .execute();

    await inTransaction(store, (tx) => setBlocked(tx, 'admin', 'ann', true, NOW));
    expect((await userPage(store, 'ann', 1)).users[0]?.role).toBe('blocked');
    expect(
      await store.db.selectFrom('sessions').select(['id', 'revoked_at']).orderBy('id').execute(),
    ).toEqual([
      { id: 's1', revoked_at: NOW.toISOString() },
      { id: 's2', revoked_at: '2027-01-01T00:00:00.000Z' },
    ]);
    await inTransaction(store, (tx) => setBlocked(tx, 'admin', 'ann', false, NOW));
    expect((await userPage(store, 'ann', 1)).users[0]?.role).toBe('user');
    // Sorting by action puts "user.block" before "user.unblock", so the expected order does not
    // depend on how the engine returns rows.
    expect(
      await store.db
        .selectFrom('admin_audit')
        .select(['admin_email', 'action', 'target_id', 'details'])
        .orderBy('action')
        .execute(),
    ).toEqual([
      { admin_email: 'admin@example.test', action: 'user.block', target_id: 'ann', details: '{}' },
      { admin_email: 'admin@example.test', action: 'user.unblock', target_id: 'ann', details: '{}' },
    ]);

    // A call that is not refused resolves to undefined, which equals none of the expected pairs,
    // so a missing refusal fails the test.
    const refusal = (userId: string) =>
      inTransaction(store, (tx) => setBlocked(tx, 'admin', userId, true, NOW)).catch((error: HttpError) => [
        error.statusCode,
        error.userMessage.key,
      ]);
    // This account is an administrator too; the key shows that the check for oneself comes before
    // the one for the role.
    expect(await refusal('admin')).toEqual([403, 'cannotBlockSelf']);
    expect(await refusal('other')).toEqual([403, 'cannotBlockAdmin']);
    expect(await refusal('nobody')).toEqual([404, 'userNotFound']);
  });
});
