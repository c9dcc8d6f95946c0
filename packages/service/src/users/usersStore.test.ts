/*
 * Exercises the users store from first sign-in to later changes, each test on a store it opens
 * itself. It pins down three rules: an address leads to one user however often or however
 * concurrently it is used, a stored user is not altered by a later sign-in, and an update touches
 * only the row whose id it names.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { describeEachEngine } from '../test/engines.js';
import { findOrCreateUser, findUserByEmail, findUserById, setUserLocale, setUserRole } from './usersStore.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');

describeEachEngine('the users store', ({ open }) => {
  it('creates a user on first use of an address and finds the same one afterwards', async () => {
    const store = await open();
    const ann = await findOrCreateUser(store, {
      email: 'анна@пример.рф',
      locale: 'en',
      role: 'user',
      now: NOW,
    });
    // Name, avatar and `blocked` are not passed in, so these values show what a fresh row holds by
    // itself.
    expect(ann).toMatchObject({
      email: 'анна@пример.рф',
      name: null,
      avatar_url: null,
      locale: 'en',
      role: 'user',
      blocked: 0,
      created_at: NOW.toISOString(),
    });
    // A second sign-in keeps what is stored, whatever it brings.
    const again = await findOrCreateUser(store, {
      email: 'анна@пример.рф',
      locale: 'ru',
      role: 'admin',
      now: NOW,
    });
    // The second call brought `ru` and `admin`, yet the whole row is unchanged, because the insert
    // does nothing when the address exists.
    expect(again).toEqual(ann);
    expect(await findUserById(store, ann.id)).toEqual(ann);
    expect(await findUserByEmail(store, 'анна@пример.рф')).toEqual(ann);
    // Addresses compare exactly: another case is another address here (callers fold it first).
    expect(await findUserByEmail(store, 'АННА@пример.рф')).toBeUndefined();
    expect(await findUserById(store, 'nobody')).toBeUndefined();
  });

  it('changes the role and the language of one user only', async () => {
    const store = await open();
    const ann = await findOrCreateUser(store, {
      email: 'ann@example.test',
      locale: 'ru',
      role: 'user',
      now: NOW,
    });
    const bob = await findOrCreateUser(store, {
      email: 'bob@example.test',
      locale: 'ru',
      role: 'user',
      now: NOW,
    });
    await setUserRole(store, ann.id, 'admin');
    await setUserLocale(store, ann.id, 'en');
    expect(await findUserById(store, ann.id)).toMatchObject({ role: 'admin', locale: 'en' });
    // Bob started with the same role and language as ann, so an update without its `where` would
    // show up here.
    expect(await findUserById(store, bob.id)).toMatchObject({ role: 'user', locale: 'ru' });
  });

  it('makes one user of parallel first sign-ins of one address', async () => {
    const store = await open();
    // Running several statements at once first lets an engine that pools connections open them, so
    // the sign-ins below can truly overlap.
    await Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));
    const users = await Promise.all(
      Array.from({ length: 8 }, () =>
        findOrCreateUser(store, { email: 'new@example.test', locale: 'ru', role: 'user', now: NOW }),
      ),
    );
    // All eight callers must get the same id, including those whose own insert gave way.
    expect(new Set(users.map((user) => user.id)).size).toBe(1);
    const rows = await store.db.selectFrom('users').select('id').execute();
    // Equal ids alone would not rule out a leftover second row, so the table itself is read too.
    expect(rows).toEqual([{ id: users[0]!.id }]);
  });
});
