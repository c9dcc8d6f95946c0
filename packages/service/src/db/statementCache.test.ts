/*
 * Checks cacheStatements against a real in-memory SQLite table of three rows. A spy on `prepare`
 * counts real compilations, while the results show whether handles over one shared statement
 * disturb one another. The cases go from plain reuse through mixed result modes, open iterations
 * and bound parameters to eviction from a small cache.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { cacheStatements } from './statementCache.js';

function database(size?: number) {
  const db = new Database(':memory:');
  db.exec("CREATE TABLE t (id INTEGER, name TEXT); INSERT INTO t VALUES (1, 'a'), (2, 'b'), (3, 'c')");
  // The spy has to be in place before cacheStatements runs, because that binds whatever
  // `db.prepare` is at the time as its compiler. Installed afterwards, it would count calls for
  // handles, not compilations.
  const compile = vi.spyOn(db, 'prepare');
  cacheStatements(db, size);
  return { db, compile };
}

const SELECT = 'SELECT id, name FROM t ORDER BY id';

describe('the statement cache', () => {
  it('compiles each SQL text once', () => {
    const { db, compile } = database();
    for (let run = 0; run < 5; run += 1) db.prepare(SELECT).all();
    expect(compile).toHaveBeenCalledTimes(1);
  });

  it("keeps each caller's result mode to itself, however the calls interleave", () => {
    const { db } = database();
    // All three handles wrap one statement, and `pluck()` has already switched it to single values
    // when `rows` runs. `rows.all()` returns objects only because a handle sets its own modes
    // again before running.
    const plucked = db.prepare(SELECT).pluck();
    const rows = db.prepare(SELECT);
    const raw = db.prepare(SELECT).raw();
    expect(plucked.all()).toEqual([1, 2, 3]);
    expect(rows.all()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: 3, name: 'c' },
    ]);
    expect(raw.get()).toEqual([1, 'a']);
    expect(plucked.get()).toBe(1);
    expect(db.prepare(SELECT).get()).toEqual({ id: 1, name: 'a' });
    expect(db.prepare(SELECT).pluck().pluck(false).get()).toEqual({ id: 1, name: 'a' });
  });

  it('runs the same SQL inside an unfinished iteration, and keeps bound parameters to their caller', () => {
    const { db } = database();
    const names: string[] = [];
    for (const row of db.prepare(SELECT).iterate() as Iterable<{ id: number }>) {
      names.push(db.prepare('SELECT name FROM t WHERE id = ?').pluck().get(row.id) as string);
      expect(db.prepare(SELECT).all()).toHaveLength(3);
    }
    expect(names).toEqual(['a', 'b', 'c']);

    // In better-sqlite3 `bind` fixes the parameters for a statement's lifetime, and passing others
    // later throws. The `get(3)` below works because `bind` compiled a separate statement.
    const bound = db.prepare('SELECT name FROM t WHERE id = ?').pluck().bind(2);
    expect(bound.get()).toBe('b');
    expect(db.prepare('SELECT name FROM t WHERE id = ?').pluck().get(3)).toBe('c');
  });

  it('throws as before on a result mode for a write, and forgets the least recently used text', () => {
    // With room for two texts the cache goes [INSERT], [INSERT, 1], [1, 2], [2, 1], [1, 3], [3,
    // 1], then [1, 2]. So "SELECT 1" is compiled once and "SELECT 2" twice.
    const { db, compile } = database(2);
    expect(() => db.prepare("INSERT INTO t VALUES (4, 'd')").pluck()).toThrow(TypeError);
    db.prepare('SELECT 1').get();
    db.prepare('SELECT 2').get();
    db.prepare('SELECT 1').get();
    db.prepare('SELECT 3').get(); // evicts "SELECT 2"
    db.prepare('SELECT 1').get();
    db.prepare('SELECT 2').get();
    const compiled = compile.mock.calls.map(([sql]) => sql);
    expect(compiled.filter((sql) => sql === 'SELECT 1')).toHaveLength(1);
    expect(compiled.filter((sql) => sql === 'SELECT 2')).toHaveLength(2);
  });
});
