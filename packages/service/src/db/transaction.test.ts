/*
 * Checks that `inTransaction` commits or undoes its work as a whole, including nested calls. The
 * first group runs through `describeEachEngine`, whose `open` supplies the store; the second
 * covers SQLite alone, where the store shares its connection with direct statements. Each test
 * reads back through the outer store or the connection after the transaction has ended.
 */
import { describe, expect, it } from 'vitest';
import { describeEachEngine } from '../test/engines.js';
import { openDatabase } from './connection.js';
import { sqliteStore, type Store } from './store.js';
import { inTransaction } from './transaction.js';

const user = (id: string) => ({ id, email: `${id}@example.com`, created_at: '2027-01-01T00:00:00.000Z' });
/**
 * Sorted by id, so the expected lists don't depend on the order rows come back in.
 */
const ids = async (store: Store) =>
  (await store.db.selectFrom('users').select('id').orderBy('id').execute()).map((row) => row.id);

describeEachEngine('inTransaction', ({ open }) => {
  it('commits what the work wrote, and a nested call joins the same transaction', async () => {
    const store = await open();
    const result = await inTransaction(store, async (tx) => {
      await tx.db.insertInto('users').values(user('a')).execute();
      await inTransaction(tx, (inner) => inner.db.insertInto('users').values(user('b')).execute());
      return 'done';
    });
    expect(result).toBe('done');
    expect(await ids(store)).toEqual(['a', 'b']);
  });

  it('keeps nothing of work that throws, a nested write included', async () => {
    const store = await open();
    await expect(
      inTransaction(store, async (tx) => {
        await tx.db.insertInto('users').values(user('a')).execute();
        // The nested call has already resolved when the outer work throws, so an empty table
        // proves it did not commit on its own.
        await inTransaction(tx, (inner) => inner.db.insertInto('users').values(user('b')).execute());
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await ids(store)).toEqual([]);
  });
});

describe('inTransaction on SQLite', () => {
  it('shares its transaction with statements run on the connection directly', async () => {
    const connection = openDatabase(':memory:');
    const store = sqliteStore(connection);
    await expect(
      inTransaction(store, async (tx) => {
        await tx.db.insertInto('users').values(user('a')).execute();
        // Runs synchronously on the same connection while the transaction is open, so the rollback
        // takes 'b' away along with 'a' and the count is 0.
        connection
          .prepare("INSERT INTO users (id, email, created_at) VALUES ('b', 'b@example.com', '')")
          .run();
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(connection.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0);
  });

  it('refuses, and rolls back, work that waited on something other than the database', async () => {
    const store = sqliteStore(openDatabase(':memory:'));
    await expect(
      inTransaction(store, async (tx) => {
        await tx.db.insertInto('users').values(user('a')).execute();
        // A timer is not a database call, so even this one-millisecond wait makes the transaction
        // reject, and the insert before it is undone.
        await new Promise((resolve) => setTimeout(resolve, 1));
      }),
    ).rejects.toThrow(/waited on something other than the database/);
    expect(await ids(store)).toEqual([]);
  });
});
