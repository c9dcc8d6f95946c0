import type { Store } from './store.js';

/**
 * Runs `work` in one transaction and passes it the transaction's store; a throw rolls it all back.
 * Inside a transaction already, `work` joins it.
 *
 * On SQLite the transaction is open on the connection every request shares, and the code not yet
 * converted runs its statements synchronously on it: were `work` to wait on anything but the
 * database (a timer, a file, a network call), another request's statements could run inside this
 * transaction. Such a transaction is rolled back and refused, so the mistake shows in tests.
 */
export async function inTransaction<Result>(
  store: Store,
  work: (tx: Store) => Promise<Result>,
): Promise<Result> {
  if (store.inTransaction) return work(store);
  if (store.engine === 'postgres') {
    return store.db
      .transaction()
      .execute((trx) => work({ engine: store.engine, db: trx, inTransaction: true }));
  }
  let yielded = false;
  const sentinel = setImmediate(() => {
    yielded = true;
  });
  try {
    return await store.db.transaction().execute(async (trx) => {
      const result = await work({ engine: store.engine, db: trx, inTransaction: true });
      if (yielded) throw new Error('A SQLite transaction waited on something other than the database');
      return result;
    });
  } finally {
    clearImmediate(sentinel);
  }
}
