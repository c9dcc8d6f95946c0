import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { describeEachEngine } from '../test/engines.js';
import { compiledOnce } from './compiledOnce.js';
import { inTransaction } from './transaction.js';

const CREATED = '2027-01-04T10:00:00.000Z';

// Values in the middle of constants, one used twice: each run must put its own in their places.
const usersNamed = compiledOnce(['name', 'after'], (db, values) =>
  db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('created_at', '=', CREATED)
    .where((eb) => eb.or([eb('name', '=', values.name), eb('id', '=', values.name)]))
    .where('id', '>', values.after)
    .orderBy('id')
    .limit(5),
);

describeEachEngine('a query compiled once', ({ open }) => {
  it('runs with the values of each call, inside a transaction or not', async () => {
    const store = await open();
    await store.db
      .insertInto('users')
      .values(
        ['a', 'b', 'c', 'Anna'].map((id, at) => ({
          id,
          email: `${id}@example.test`,
          name: at < 2 ? 'Anna' : 'Boris',
          created_at: CREATED,
        })),
      )
      .execute();
    expect(await usersNamed(store, { name: 'Anna', after: '' })).toEqual([
      { id: 'Anna', name: 'Boris' },
      { id: 'a', name: 'Anna' },
      { id: 'b', name: 'Anna' },
    ]);
    expect(await usersNamed(store, { name: 'Boris', after: 'b' })).toEqual([{ id: 'c', name: 'Boris' }]);
    const inside = await inTransaction(store, (tx) => usersNamed(tx, { name: 'nobody', after: '' }));
    expect(inside).toEqual([]);
  });

  it('refuses a query that does not take a value as a parameter', async () => {
    const store = await open();
    const inlined = compiledOnce(['id'], (db, values) =>
      db.selectFrom('users').select('id').where('id', '=', sql.lit(values.id)),
    );
    await expect(inlined(store, { id: 'a' })).rejects.toThrow('must take each value as a parameter: id');
  });
});
