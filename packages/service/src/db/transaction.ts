import type { Store } from './store.js';

/**
 * Runs `work` in one transaction and passes it the transaction's store; a throw rolls it all back.
 * Inside a transaction already, `work` joins it.
 *
 * On SQLite the transaction holds the one connection every request shares, and every other
 * request's statements wait for it: were `work` to wait on anything but the database (a timer, a
 * file, a network call), the whole service would wait with it. Such a transaction is rolled back
 * and refused, so the mistake shows in tests. The database's own calls never leave the microtask
 * queue; any other wait passes the event loop's timers or its check phase, where a sentinel of
 * each kind notices it.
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
  const notice = () => {
    yielded = true;
  };
  const sentinels = [setImmediate(notice), setTimeout(notice, 0)] as const;
  try {
    return await store.db.transaction().execute(async (trx) => {
      const result = await work({ engine: store.engine, db: trx, inTransaction: true });
      if (yielded) throw new Error('A SQLite transaction waited on something other than the database');
      return result;
    });
  } finally {
    clearImmediate(sentinels[0]);
    clearTimeout(sentinels[1]);
  }
}
