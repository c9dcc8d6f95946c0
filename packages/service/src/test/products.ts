/*
 * Loads the product seed file once, when the module is imported, and copies its entries into a
 * test database on request, giving each row a new id.
 */
import { readFileSync } from 'node:fs';
import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';

interface SeedProduct {
  key: string;
  name: string;
  nameEn: string;
  caloriesPer100g: number;
  protein: number;
  fat: number;
  carbs: number;
  category: string;
}

/**
 * Resolved from this module's location, so the working directory does not matter.
 */
export const seedProducts = JSON.parse(
  readFileSync(new URL('../db/seed/products.json', import.meta.url), 'utf8'),
) as SeedProduct[];

/** Puts the seed product database into a test database. */
export function insertSeedProducts(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO products (id, key, name, name_en, calories_per_100g, protein, fat, carbs, category)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction: a failing row undoes them all.
  db.transaction(() => {
    for (const p of seedProducts)
      insert.run(newId(), p.key, p.name, p.nameEn, p.caloriesPer100g, p.protein, p.fat, p.carbs, p.category);
  })();
}
