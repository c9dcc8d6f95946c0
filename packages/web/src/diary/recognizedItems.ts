import { roundHalfUp } from '@/core/format';
import type { FieldNumber } from './draftItems';
import type { NewMealItem } from './newMeal';
import type { NutrientTotals } from './records';
import type { EditedItem } from './recognitionRecords';

const scaled = (value: FieldNumber, ratio: number, digits: 0 | 1): FieldNumber =>
  value === null ? null : roundHalfUp(value * ratio, digits);

/**
 * The item after its weight field was committed with `value`: 0 or no number restores the old
 * weight; below 1, from 0 or unchanged it is set without rescaling; otherwise the values follow the
 * weight (kcal whole, macronutrients to one decimal).
 */
export function rescaleToWeight(item: EditedItem, value: FieldNumber): EditedItem {
  const old = item.weightGrams;
  if (value === null || !Number.isFinite(value) || value === 0) return item;
  if (value < 1 || old === 0 || value === old) return { ...item, weightGrams: value };
  const ratio = value / old;
  return {
    ...item,
    weightGrams: value,
    calories: scaled(item.calories, ratio, 0),
    protein: scaled(item.protein, ratio, 1),
    fat: scaled(item.fat, ratio, 1),
    carbs: scaled(item.carbs, ratio, 1),
  };
}

/** The plain sums of the items' values; `NutrientBar` rounds what it shows. */
export function recognizedSums(items: readonly EditedItem[]): NutrientTotals {
  return items.reduce(
    (sums, item) => ({
      calories: sums.calories + (item.calories ?? 0),
      protein: sums.protein + (item.protein ?? 0),
      fat: sums.fat + (item.fat ?? 0),
      carbs: sums.carbs + (item.carbs ?? 0),
    }),
    { calories: 0, protein: 0, fat: 0, carbs: 0 },
  );
}

/**
 * The item as the meal stores it: values per 100 g from the portion's, kcal whole, macronutrients to
 * one decimal. An item of 0 g has no per-100 g values; it is sent with 0 rather than a division by
 * zero (the service then refuses the weight).
 */
export function newMealItemFromRecognized(item: EditedItem): NewMealItem {
  const weight = item.weightGrams;
  const per100g = (value: FieldNumber, digits: 0 | 1) =>
    weight === 0
      ? 0
      : digits === 0
        ? roundHalfUp(((value ?? 0) / weight) * 100)
        : roundHalfUp(((value ?? 0) / weight) * 1000) / 10;
  return {
    name: item.name,
    weightGrams: weight,
    caloriesPer100g: per100g(item.calories, 0),
    proteinPer100g: per100g(item.protein, 1),
    fatPer100g: per100g(item.fat, 1),
    carbsPer100g: per100g(item.carbs, 1),
  };
}
