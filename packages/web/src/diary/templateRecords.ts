import type { DraftItem } from './draftItems';
import { toAmount } from './nutrients';
import type { NumericValue } from './records';

/** One row of the saved-dish list. */
export interface TemplateSummary {
  id: string;
  name: string;
  totalCalories: NumericValue;
  itemCount: number;
}

/** One item of a saved dish, with the values of the whole portion (not per 100 g). */
export interface TemplateItem {
  productId?: string | null;
  name: string;
  weightGrams: NumericValue;
  calories: NumericValue;
  protein: NumericValue;
  fat: NumericValue;
  carbs: NumericValue;
}

export interface Template {
  id: string;
  name: string;
  items: TemplateItem[];
}

/** A dish item as an item of the meal being composed: its portion values turned back into per-100 g values. */
export function draftFromTemplateItem(item: TemplateItem, id: number): DraftItem {
  const weightGrams = toAmount(item.weightGrams);
  const per100g = (portion: NumericValue) => (weightGrams > 0 ? (toAmount(portion) * 100) / weightGrams : 0);
  return {
    id,
    mode: item.productId ? 'database' : 'manual',
    productId: item.productId ?? null,
    name: item.name,
    weightGrams,
    caloriesPer100g: per100g(item.calories),
    proteinPer100g: per100g(item.protein),
    fatPer100g: per100g(item.fat),
    carbsPer100g: per100g(item.carbs),
  };
}
