import { readdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { postgresCase, postgresTestUrl } from '../../test/engines.js';
import { migrationsDir, openDatabase } from '../connection.js';
import { openPostgresStore } from '../store.js';
import { postgresMigrationsDir } from './migrate.js';

describe('the PostgreSQL migrations', () => {
  it('are the SQLite migrations, file for file', () => {
    expect(readdirSync(postgresMigrationsDir).sort()).toEqual(readdirSync(migrationsDir).sort());
  });
});

type Columns = Record<string, Record<string, { type: string; notNull: boolean }>>;

/** SQLite declared types and the PostgreSQL types that hold the same values. */
const COMPATIBLE: Record<string, string[]> = {
  TEXT: ['text'],
  INTEGER: ['integer', 'bigint'],
  REAL: ['double precision'],
};

function sqliteColumns(): Columns {
  const db = openDatabase(':memory:');
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const columns: Columns = {};
  for (const table of tables) {
    const rows = db.prepare(`SELECT name, type, "notnull", pk FROM pragma_table_info(?)`).all(table) as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    // A one-column INTEGER PRIMARY KEY is the rowid, never null.
    columns[table] = Object.fromEntries(
      rows.map((row) => [row.name, { type: row.type, notNull: row.notnull === 1 || row.pk > 0 }]),
    );
  }
  db.close();
  return columns;
}

describe.skipIf(!postgresCase)('the PostgreSQL schema', () => {
  it('holds the tables and columns of the SQLite schema, with compatible types', async () => {
    const store = await postgresCase!.open();
    const { rows } = await sql<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
    }>`
      SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns
       WHERE table_schema = current_schema()`.execute(store.db);
    const postgres: Columns = {};
    for (const row of rows) {
      (postgres[row.table_name] ??= {})[row.column_name] = {
        type: row.data_type,
        notNull: row.is_nullable === 'NO',
      };
    }
    const sqlite = sqliteColumns();
    // SQLite's triggers count meal items in a one-row table; PostgreSQL draws from a sequence.
    delete sqlite.product_log_revision;
    // Tables ordered by insertion read SQLite's implicit rowid; PostgreSQL keeps it as a column.
    for (const table of ['templates', 'menus']) {
      expect(postgres[table]?.rowid, `${table}.rowid`).toEqual({ type: 'bigint', notNull: true });
      delete postgres[table]?.rowid;
    }
    expect(Object.keys(postgres).sort()).toEqual(Object.keys(sqlite).sort());
    for (const [table, columns] of Object.entries(sqlite)) {
      expect(Object.keys(postgres[table] ?? {}).sort(), table).toEqual(Object.keys(columns).sort());
      for (const [column, { type, notNull }] of Object.entries(columns)) {
        const found = postgres[table]?.[column];
        expect(COMPATIBLE[type], `${table}.${column} ${type}`).toContain(found?.type);
        expect(found?.notNull, `${table}.${column} not null`).toBe(notNull);
      }
    }
  });

  it('folds Cyrillic case in the product search columns', async () => {
    const store = await postgresCase!.open();
    await store.db
      .insertInto('products')
      .values([
        {
          id: 'p1',
          name: 'ГРЕЧКА Ядрица',
          name_en: 'Buckwheat',
          calories_per_100g: 313,
          protein: 12.6,
          fat: 3.3,
          carbs: 62.1,
          category: 'КРУПЫ',
        },
        {
          id: 'p2',
          name: 'Ёжевика',
          name_en: null,
          calories_per_100g: 43,
          protein: 1.4,
          fat: 0.5,
          carbs: 4.4,
          category: null,
        },
      ])
      .execute();
    const folded = await store.db
      .selectFrom('products')
      .select([sql<string>`lower(name)`.as('name'), sql<string>`lower(category)`.as('category')])
      .orderBy('id')
      .execute();
    expect(folded).toEqual([
      { name: 'гречка ядрица', category: 'крупы' },
      { name: 'ёжевика', category: null },
    ]);
    const found = await store.db
      .selectFrom('products')
      .select('id')
      .where(sql<boolean>`lower(name) LIKE lower(${'%ЯДРИЦ%'})`)
      .execute();
    expect(found).toEqual([{ id: 'p1' }]);
    expect(
      await store.db.selectFrom('products').select('id').where('name', 'ilike', 'ёЖ%').execute(),
    ).toEqual([{ id: 'p2' }]);
  });

  it('keeps the search change log, log counts and day totals by its triggers', async () => {
    const store = await postgresCase!.open();
    const before = await store.db.selectFrom('product_revision').select('revision').executeTakeFirstOrThrow();
    await store.db
      .insertInto('users')
      .values({ id: 'u1', email: 'a@example.com', created_at: '2027-01-01T00:00:00.000Z' })
      .execute();
    await store.db
      .insertInto('products')
      .values({ id: 'p1', name: 'Яблоко', calories_per_100g: 52, protein: 0.3, fat: 0.2, carbs: 14 })
      .execute();
    await store.db.updateTable('products').set({ id: 'p2' }).where('id', '=', 'p1').execute();
    const after = await store.db.selectFrom('product_revision').select('revision').executeTakeFirstOrThrow();
    const changes = await store.db
      .selectFrom('product_changes')
      .select('product_id')
      .orderBy('seq')
      .execute();
    // Every logged change row stands for one revision step, the id change for two.
    expect(after.revision - before.revision).toBe(3);
    expect(changes.map((row) => row.product_id)).toEqual(['p1', 'p1', 'p2']);

    await store.db
      .insertInto('meals')
      .values({
        id: 'm1',
        user_id: 'u1',
        meal_type: 'lunch',
        logged_at: '2027-01-01T12:00:00.000Z',
        day: '2027-01-01',
      })
      .execute();
    const item = (id: string, calories: number) => ({
      id,
      meal_id: 'm1',
      position: 0,
      product_id: 'p2',
      name: 'Яблоко',
      weight_grams: 100,
      calories_per_100g: 52,
      protein_per_100g: 0.3,
      fat_per_100g: 0.2,
      carbs_per_100g: 14,
      calories,
      protein: 0.3,
      fat: 0.2,
      carbs: 14,
    });
    await store.db
      .insertInto('meal_items')
      .values([item('i1', 52), item('i2', 26)])
      .execute();
    await store.db.deleteFrom('meal_items').where('id', '=', 'i2').execute();
    expect(await store.db.selectFrom('product_log_counts').select(['product_id', 'items']).execute()).toEqual(
      [{ product_id: 'p2', items: 1 }],
    );
    expect(await store.db.selectFrom('meal_day_totals').selectAll().execute()).toEqual([
      { user_id: 'u1', day: '2027-01-01', meal_count: 1, calories: 52 },
    ]);
    await store.db.deleteFrom('meals').where('id', '=', 'm1').execute();
    expect(await store.db.selectFrom('meal_day_totals').selectAll().execute()).toEqual([]);
  });

  it('refuses a database whose text rules would order ids or fold names otherwise', async () => {
    const name = `plenora_c_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: postgresTestUrl });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C'`);
      const url = new URL(postgresTestUrl);
      url.pathname = `/${name}`;
      await expect(openPostgresStore(url.toString())).rejects.toThrow(/text rules .* do not suit/);
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name}`);
      await admin.end();
    }
  });
});
