import { readFileSync } from 'node:fs';
import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';

/** One entry of the seed file (see db/seed/README.md). */
export interface SeedProduct {
  key: string;
  name: string;
  nameEn: string;
  caloriesPer100g: number;
  protein: number;
  fat: number;
  carbs: number;
  category: string;
  barcode?: string;
  /** Which composition table and which of its entries the values come from (see the seed README). */
  source?: string;
  /** Why energy departs from 4·protein + 9·fat + 4·carbohydrates (alcohol, organic acids, polyols). */
  energyNote?: string;
  portions?: SeedPortion[];
}

/** A usual portion: its Russian and English label and the grams of one. */
export interface SeedPortion {
  label: string;
  labelEn: string;
  grams: number;
}

const seedFile = new URL('../db/seed/products.json', import.meta.url);

export function readSeedProducts(): SeedProduct[] {
  return JSON.parse(readFileSync(seedFile, 'utf8')) as SeedProduct[];
}

/**
 * Inserts the seed entries whose key was never seeded before and returns how many it inserted.
 * A product whose key exists is left as it is, so administrators' edits survive restarts, and a
 * seeded product an administrator deleted is not brought back.
 */
export function seedProducts(db: Db, entries: readonly SeedProduct[] = readSeedProducts()): number {
  const remember = db.prepare('INSERT INTO seeded_product_keys (key) VALUES (?) ON CONFLICT DO NOTHING');
  const insert = db.prepare(
    `INSERT INTO products (id, key, name, name_en, calories_per_100g, protein, fat, carbs, category, barcode)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (key) DO NOTHING`,
  );
  return db.transaction(() => {
    let inserted = 0;
    for (const entry of entries) {
      if (remember.run(entry.key).changes === 0) continue;
      inserted += insert.run(
        newId(),
        entry.key,
        entry.name,
        entry.nameEn,
        entry.caloriesPer100g,
        entry.protein,
        entry.fat,
        entry.carbs,
        entry.category,
        entry.barcode ?? null,
      ).changes;
    }
    seedPortions(db, entries);
    return inserted;
  })();
}

/**
 * Writes the portions of every seed entry whose portions were never seeded, to the product that
 * holds its key now (also a product seeded before portions existed). Portions written once are
 * left to administrators afterwards.
 */
function seedPortions(db: Db, entries: readonly SeedProduct[]): void {
  const remember = db.prepare('INSERT INTO seeded_portion_keys (key) VALUES (?) ON CONFLICT DO NOTHING');
  const productId = db.prepare('SELECT id FROM products WHERE key = ?').pluck();
  const insert = db.prepare(
    'INSERT INTO product_portions (product_id, position, label, label_en, grams) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  for (const entry of entries) {
    if (!entry.portions?.length) continue;
    const id = productId.get(entry.key) as string | undefined;
    if (!id || remember.run(entry.key).changes === 0) continue;
    entry.portions.forEach((portion, position) =>
      insert.run(id, position, portion.label, portion.labelEn, portion.grams),
    );
  }
}
