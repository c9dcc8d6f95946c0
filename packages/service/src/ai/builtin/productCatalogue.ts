import type { Db } from '../../db/connection.js';

export interface CatalogueProduct {
  key: string | null;
  name: string;
  nameEn: string | null;
  category: string | null;
  per100g: { calories: number; protein: number; fat: number; carbs: number };
}

interface ProductRow {
  key: string | null;
  name: string;
  name_en: string | null;
  category: string | null;
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

/** The whole product database; a few hundred rows, read afresh so product edits count at once. */
export function loadCatalogue(db: Db): CatalogueProduct[] {
  const rows = db
    .prepare<[], ProductRow>(
      'SELECT key, name, name_en, category, calories_per_100g AS calories, protein, fat, carbs FROM products WHERE owner_id IS NULL',
    )
    .all();
  return rows.map((row) => ({
    key: row.key,
    name: row.name,
    nameEn: row.name_en,
    category: row.category,
    per100g: { calories: row.calories, protein: row.protein, fat: row.fat, carbs: row.carbs },
  }));
}
