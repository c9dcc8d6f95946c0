import type { RecognizedItem } from '../provider.js';
import type { CatalogueProduct } from './productCatalogue.js';

// A usual serving by kind of food, for products the dish table does not know.
const SERVING_BY_CATEGORY: Record<string, number> = {
  grains: 150,
  bakery: 50,
  dairy: 150,
  meat: 120,
  poultry: 120,
  fish: 120,
  eggs: 100,
  vegetables: 100,
  legumes: 150,
  fruit: 150,
  nuts: 30,
  oils: 10,
  sweets: 50,
  ready_meals: 250,
  sauces: 20,
  drinks: 250,
};

export const usualServing = (product: CatalogueProduct): number =>
  SERVING_BY_CATEGORY[product.category ?? ''] ?? 100;

/** The portion's values: whole kilocalories, macronutrients to one decimal. */
export function portionItem(name: string, product: CatalogueProduct, grams: number): RecognizedItem {
  const { calories, protein, fat, carbs } = product.per100g;
  const tenths = (per100g: number) => Math.round((per100g * grams) / 10) / 10;
  return {
    name,
    weightGrams: grams,
    calories: Math.round((calories * grams) / 100),
    protein: tenths(protein),
    fat: tenths(fat),
    carbs: tenths(carbs),
  };
}
