import { readFileSync } from 'node:fs';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { newId } from '../ids.js';
import {
  insertSeedPortions,
  insertSeedProducts,
  productIdsByKey,
  rememberSeededPortions,
  rememberSeededProducts,
  SEED_BATCH,
} from './seedStore.js';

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

/** The entries in slices of `size`. */
function* batches<Entry>(entries: readonly Entry[], size = SEED_BATCH): Generator<Entry[]> {
  for (let at = 0; at < entries.length; at += size) yield entries.slice(at, at + size);
}

/**
 * Inserts the seed entries whose key was never seeded before and returns how many it inserted.
 * A product whose key exists is left as it is, so administrators' edits survive restarts, and a
 * seeded product an administrator deleted is not brought back. One transaction: parallel starts
 * of several instances wait on one another's keys instead of seeding twice.
 */
export async function seedProducts(
  store: Store,
  entries: readonly SeedProduct[] = readSeedProducts(),
): Promise<number> {
  return inTransaction(store, async (tx) => {
    let inserted = 0;
    for (const batch of batches(entries)) {
      const fresh = new Set(
        await rememberSeededProducts(
          tx,
          batch.map((entry) => entry.key),
        ),
      );
      inserted += await insertSeedProducts(
        tx,
        batch
          .filter((entry) => fresh.has(entry.key))
          .map((entry) => ({
            id: newId(),
            key: entry.key,
            name: entry.name,
            name_en: entry.nameEn,
            calories_per_100g: entry.caloriesPer100g,
            protein: entry.protein,
            fat: entry.fat,
            carbs: entry.carbs,
            category: entry.category,
            barcode: entry.barcode ?? null,
          })),
      );
    }
    await seedPortions(tx, entries);
    return inserted;
  });
}

/**
 * Writes the portions of every seed entry whose portions were never seeded, to the product that
 * holds its key now (also a product seeded before portions existed). Portions written once are
 * left to administrators afterwards; an entry without a product keeps its portions unseeded.
 */
async function seedPortions(tx: Store, entries: readonly SeedProduct[]): Promise<void> {
  const withPortions = entries.filter((entry) => entry.portions?.length);
  for (const batch of batches(withPortions)) {
    const ids = await productIdsByKey(
      tx,
      batch.map((entry) => entry.key),
    );
    const fresh = new Set(
      await rememberSeededPortions(
        tx,
        batch.filter((entry) => ids.has(entry.key)).map((entry) => entry.key),
      ),
    );
    const rows = batch
      .filter((entry) => fresh.has(entry.key))
      .flatMap((entry) =>
        (entry.portions ?? []).map((portion, position) => ({
          product_id: ids.get(entry.key) as string,
          position,
          label: portion.label,
          label_en: portion.labelEn,
          grams: portion.grams,
        })),
      );
    for (const slice of batches(rows)) await insertSeedPortions(tx, slice);
  }
}
