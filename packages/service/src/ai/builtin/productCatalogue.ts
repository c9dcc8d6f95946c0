import type { Store } from '../../db/store.js';
import { catalogueRows } from './catalogueStore.js';

export interface CatalogueProduct {
  key: string | null;
  name: string;
  nameEn: string | null;
  category: string | null;
  per100g: { calories: number; protein: number; fat: number; carbs: number };
}

/** The whole product database; a few hundred rows, read afresh so product edits count at once. */
export async function loadCatalogue(store: Store): Promise<CatalogueProduct[]> {
  const rows = await catalogueRows(store);
  return rows.map((row) => ({
    key: row.key,
    name: row.name,
    nameEn: row.name_en,
    category: row.category,
    per100g: { calories: row.calories_per_100g, protein: row.protein, fat: row.fat, carbs: row.carbs },
  }));
}
