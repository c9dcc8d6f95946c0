import type { Store } from '../db/store.js';

// The statements of the product database's seed. Each writes a batch of entries at once: the seed
// runs at every start, and on a server one statement per entry would be hundreds of round trips.

/** Rows per statement: well inside both engines' limits on bound values. */
export const SEED_BATCH = 200;

export interface SeedProductRow {
  id: string;
  key: string;
  name: string;
  name_en: string;
  calories_per_100g: number;
  protein: number;
  fat: number;
  carbs: number;
  category: string;
  barcode: string | null;
}

export interface SeedPortionRow {
  product_id: string;
  position: number;
  label: string;
  label_en: string;
  grams: number;
}

/** Notes the keys as seeded and answers those that were not noted before. */
export async function rememberSeededProducts(store: Store, keys: readonly string[]): Promise<string[]> {
  if (keys.length === 0) return [];
  const rows = await store.db
    .insertInto('seeded_product_keys')
    .values(keys.map((key) => ({ key })))
    .onConflict((conflict) => conflict.doNothing())
    .returning('key')
    .execute();
  return rows.map((row) => row.key);
}

/** Inserts the products whose key no product holds yet; answers how many it inserted. */
export async function insertSeedProducts(store: Store, rows: readonly SeedProductRow[]): Promise<number> {
  if (rows.length === 0) return 0;
  const inserted = await store.db
    .insertInto('products')
    .values([...rows])
    .onConflict((conflict) => conflict.column('key').doNothing())
    .returning('id')
    .execute();
  return inserted.length;
}

/** The products holding these seed keys now, by key. */
export async function productIdsByKey(store: Store, keys: readonly string[]): Promise<Map<string, string>> {
  if (keys.length === 0) return new Map();
  const rows = await store.db.selectFrom('products').select(['id', 'key']).where('key', 'in', keys).execute();
  return new Map(rows.map((row) => [row.key as string, row.id]));
}

/** Notes the keys' portions as seeded and answers the keys that were not noted before. */
export async function rememberSeededPortions(store: Store, keys: readonly string[]): Promise<string[]> {
  if (keys.length === 0) return [];
  const rows = await store.db
    .insertInto('seeded_portion_keys')
    .values(keys.map((key) => ({ key })))
    .onConflict((conflict) => conflict.doNothing())
    .returning('key')
    .execute();
  return rows.map((row) => row.key);
}

export async function insertSeedPortions(store: Store, rows: readonly SeedPortionRow[]): Promise<void> {
  if (rows.length === 0) return;
  await store.db
    .insertInto('product_portions')
    .values([...rows])
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}
