// Measures what the storage layer costs on the SQLite default: `npm run bench:store -w packages/service`.
// One own-product read and one insert-and-delete, each through better-sqlite3 directly, through the
// store (Kysely over the same connection, statements cached by SQL text) and through Kysely with a
// statement compiled on every call; the three take turns, and the medians of 7 rounds are printed.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Kysely, SqliteDialect } from 'kysely';
import { openDatabase } from '../src/db/connection.js';
import type { Database as Tables } from '../src/db/schema.js';
import { sqliteStore, type Store } from '../src/db/store.js';
import { deleteOwnProduct, findOwnProduct, insertOwnProduct } from '../src/products/store.js';

const CALLS = 20_000;
const ROUNDS = 7;
const NOW = new Date('2027-01-04T10:00:00.000Z');
const values = { name: 'Соус', caloriesPer100g: 100, protein: 1, fat: 2, carbs: 3, barcode: null };

const dir = mkdtempSync(join(tmpdir(), 'plenora-bench-store-'));
try {
  const db = openDatabase(join(dir, 'bench.db'));
  db.prepare("INSERT INTO users (id, email, created_at) VALUES ('ann', 'ann@example.test', '')").run();
  const cached = sqliteStore(db);
  // The same connection file opened without the statement cache, for the builder's cost alone.
  const plain = new Database(join(dir, 'bench.db'));
  plain.pragma('synchronous = FULL');
  plain.pragma('foreign_keys = ON');
  plain.pragma('busy_timeout = 5000');
  const uncached: Store = {
    engine: 'sqlite',
    inTransaction: false,
    db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: plain }) }),
  };
  const id = (await insertOwnProduct(cached, 'ann', values, NOW, 10)) as string;

  const directRead = db.prepare(
    'SELECT id, name, name_en, calories_per_100g, protein, fat, carbs, category, barcode, owner_id FROM products WHERE owner_id = ? AND id = ?',
  );
  const directInsert = db.prepare(
    `INSERT INTO products (id, name, calories_per_100g, protein, fat, carbs, barcode, owner_id, edited_at)
     VALUES (?, 'Соус', 100, 1, 2, 3, NULL, 'ann', ?)`,
  );
  const directDelete = db.prepare("DELETE FROM products WHERE id = ? AND owner_id = 'ann'");

  const cases: Record<string, { read: () => Promise<unknown>; write: (n: number) => Promise<unknown> }> = {
    'better-sqlite3': {
      read: async () => directRead.get('ann', id),
      write: async (n) => {
        directInsert.run(`w${n}`, NOW.toISOString());
        directDelete.run(`w${n}`);
      },
    },
    'store (cached)': {
      read: () => findOwnProduct(cached, 'ann', id),
      write: async () => {
        const added = (await insertOwnProduct(cached, 'ann', values, NOW, 10)) as string;
        await deleteOwnProduct(cached, 'ann', added);
      },
    },
    'kysely (uncached)': {
      read: () => findOwnProduct(uncached, 'ann', id),
      write: async () => {
        const added = (await insertOwnProduct(uncached, 'ann', values, NOW, 10)) as string;
        await deleteOwnProduct(uncached, 'ann', added);
      },
    },
  };

  const results: Record<string, { read: number[]; write: number[] }> = {};
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [name, run] of Object.entries(cases)) {
      const result = (results[name] ??= { read: [], write: [] });
      let start = performance.now();
      for (let call = 0; call < CALLS; call += 1) await run.read();
      result.read.push(CALLS / ((performance.now() - start) / 1000));
      start = performance.now();
      for (let call = 0; call < CALLS / 10; call += 1) await run.write(call);
      result.write.push(CALLS / 10 / ((performance.now() - start) / 1000));
    }
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] as number;
  const base = results['better-sqlite3'] as { read: number[]; write: number[] };
  for (const [name, result] of Object.entries(results)) {
    const read = median(result.read);
    const write = median(result.write);
    console.log(
      `${name.padEnd(18)} reads ${Math.round(read).toString().padStart(7)}/s (${(read / median(base.read)).toFixed(2)}×)  ` +
        `insert+delete ${Math.round(write).toString().padStart(6)}/s (${(write / median(base.write)).toFixed(2)}×)`,
    );
  }
  await uncached.db.destroy();
  db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
