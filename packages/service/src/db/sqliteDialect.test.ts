/*
 * Runs Kysely through the shared-connection dialect on an in-memory SQLite database and checks how
 * statements are cached, what results look like and how transactions queue. Each test builds its
 * own database with one seeded row, so ids and counts start from a known state. The spy sits on
 * the connection's `prepare`, which the driver calls only on a cache miss, so its calls count
 * compilations.
 */
import Database from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { SharedSqliteDialect } from './sqliteDialect.js';

interface Tables {
  t: { id: number; name: string };
}

function database(cacheSize?: number) {
  const connection = new Database(':memory:');
  connection.exec(
    "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL); INSERT INTO t VALUES (1, 'a')",
  );
  const compile = vi.spyOn(connection, 'prepare');
  const db = new Kysely<Tables>({ dialect: new SharedSqliteDialect(connection, cacheSize) });
  // Reads through `db`, not a transaction, so a call made while one is open waits for it to end.
  const names = async () =>
    (await db.selectFrom('t').select('name').orderBy('id').execute()).map((row) => row.name);
  return { connection, db, compile, names };
}

const compiledTexts = (compile: ReturnType<typeof database>['compile'], text: string) =>
  compile.mock.calls.filter(([source]) => source === text).length;

describe('Kysely over the shared SQLite connection', () => {
  it('compiles each SQL text once, keeping the most recently used ones', async () => {
    const { db, compile } = database(2);
    // `sql.lit` writes the number into the text, so each `n` is a distinct cache key; a bound
    // parameter would give one text for all three.
    const select = (n: number) => sql`SELECT ${sql.lit(n)} AS n`.execute(db);
    await select(1);
    await select(2);
    await select(1);
    await select(3); // forgets "SELECT 2"
    await select(1);
    await select(2);
    // With room for two, the second `select(1)` moves 1 behind 2, so 3 evicts 2. Text 1 never
    // leaves the cache, while 2 is compiled again at the end.
    expect(compiledTexts(compile, 'SELECT 1 AS n')).toBe(1);
    expect(compiledTexts(compile, 'SELECT 2 AS n')).toBe(2);
  });

  it('answers reads with rows and writes with their counts, as Kysely does', async () => {
    const { db } = database();
    const inserted = await db.insertInto('t').values({ id: 7, name: 'b' }).executeTakeFirstOrThrow();
    expect(inserted.insertId).toBe(7n);
    const updated = await db
      .updateTable('t')
      .set({ name: 'c' })
      .where('id', '>', 0)
      .executeTakeFirstOrThrow();
    // The seeded row 1 and the new row 7 both match, hence two; Kysely reports counts and insert
    // ids as bigint.
    expect(updated.numUpdatedRows).toBe(2n);
    expect(await db.selectFrom('t').selectAll().where('id', '=', 7).execute()).toEqual([
      { id: 7, name: 'c' },
    ]);
  });

  it('keeps statements from outside an open transaction out of it, and transactions in turn', async () => {
    const { db, names } = database();
    let release = () => {};
    // The promise executor runs synchronously, so `release` is already the real resolver when the
    // transaction starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    let entered = () => {};
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const first = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ id: 2, name: 'first' }).execute();
      entered();
      await held;
      throw new Error('undone');
    });
    await inside;
    // Issued while the first transaction is open: each waits for it to end.
    const outside = db.insertInto('t').values({ id: 3, name: 'outside' }).execute();
    const seen = names();
    const second = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ id: 2, name: 'second' }).execute();
    });
    // Every one of them is as far as it gets before the first ends.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await expect(first).rejects.toThrow('undone');
    await Promise.all([outside, second]);
    expect(await seen).not.toContain('first');
    // The second transaction reuses id 2, which works only once the first one's row is rolled
    // back. Rows are sorted by id, so this order says nothing about which write ran first.
    expect(await names()).toEqual(['a', 'second', 'outside']);
  });

  it('goes on after a transaction SQLite rolled back itself', async () => {
    const { db, names } = database();
    const failed = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ id: 5, name: 'lost' }).execute();
      // Id 1 is taken, and `OR ROLLBACK` makes SQLite drop the whole transaction, row 5 included.
      // The driver must notice and give up the turn, or the next `begin` would wait forever.
      await sql`INSERT OR ROLLBACK INTO t (id, name) VALUES (1, 'clash')`.execute(trx);
    });
    await expect(failed).rejects.toThrow(/UNIQUE/);
    await db.transaction().execute((trx) => trx.insertInto('t').values({ id: 6, name: 'after' }).execute());
    expect(await names()).toEqual(['a', 'after']);
  });
});
