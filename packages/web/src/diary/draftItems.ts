import { roundHalfUp } from '@/core/format';
import type { Portion, Product } from './products';
import type { NutrientTotals } from './records';

/**
 * A number field of an item. A cleared field holds null: it counts as 0 in the shown values and is
 * sent as it stands, for the service to judge.
 */
export type FieldNumber = number | null;

/** One item of the meal being composed. */
export interface DraftItem {
  /** Local key, from a counter that starts at 1 on every visit of the screen. */
  id: number;
  mode: 'database' | 'manual';
  productId: string | null;
  name: string;
  weightGrams: FieldNumber;
  caloriesPer100g: FieldNumber;
  proteinPer100g: FieldNumber;
  fatPer100g: FieldNumber;
  carbsPer100g: FieldNumber;
  /** The product's usual portions (database items), offered beside grams. */
  portions?: readonly Portion[];
  /** The portion the weight was typed in, and how many of it; absent while typed in grams. */
  portionChoice?: PortionChoice;
}

/** A weight typed as a count of one of the product's portions. */
export interface PortionChoice {
  index: number;
  count: FieldNumber;
}

/** The grams of `count` portions, to one decimal (the meal stores grams). */
export function portionGrams(portion: Portion, count: FieldNumber): number {
  return roundHalfUp((count ?? 0) * portion.grams, 1);
}

/** The item with its weight typed as `count` of its portion at `index`, or back in grams (index < 0). */
export function choosePortion(item: DraftItem, index: number, count: FieldNumber = 1): DraftItem {
  const portion = item.portions?.[index];
  if (!portion) {
    const { portionChoice: _dropped, ...inGrams } = item;
    return inGrams;
  }
  return { ...item, portionChoice: { index, count }, weightGrams: portionGrams(portion, count) };
}

/** A new database item: the product's values per 100 g, 100 g of it, under its display name. */
export function draftFromProduct(product: Product, displayName: string, id: number): DraftItem {
  return {
    id,
    mode: 'database',
    productId: product.id,
    name: displayName,
    weightGrams: 100,
    caloriesPer100g: product.caloriesPer100g,
    proteinPer100g: product.protein,
    fatPer100g: product.fat,
    carbsPer100g: product.carbs,
    ...(product.portions.length ? { portions: product.portions } : {}),
  };
}

/** A new manual item: no name, 100 g, all values 0. */
export function manualDraft(id: number): DraftItem {
  return {
    id,
    mode: 'manual',
    productId: null,
    name: '',
    weightGrams: 100,
    // Empty, each showing "0" as its placeholder: typing starts a number rather than following a 0.
    caloriesPer100g: null,
    proteinPer100g: null,
    fatPer100g: null,
    carbsPer100g: null,
  };
}

/** The values of the item's portion: whole kcal, macronutrients to one decimal. */
export function portionNutrients(item: DraftItem): NutrientTotals {
  const factor = (item.weightGrams ?? 0) / 100;
  return {
    calories: roundHalfUp((item.caloriesPer100g ?? 0) * factor),
    protein: roundHalfUp((item.proteinPer100g ?? 0) * factor, 1),
    fat: roundHalfUp((item.fatPer100g ?? 0) * factor, 1),
    carbs: roundHalfUp((item.carbsPer100g ?? 0) * factor, 1),
  };
}

/** The meal's sums: the items' already rounded portion values added up. */
export function mealSums(items: readonly DraftItem[]): NutrientTotals {
  return items.map(portionNutrients).reduce(
    (sum, portion) => ({
      calories: sum.calories + portion.calories,
      protein: sum.protein + portion.protein,
      fat: sum.fat + portion.fat,
      carbs: sum.carbs + portion.carbs,
    }),
    { calories: 0, protein: 0, fat: 0, carbs: 0 },
  );
}
