import { roundHalfUp } from '@/core/format';
import type { FieldNumber } from './draftItems';
import type { CheckedItem } from './mealRefusals';
import type { NewMealItem } from './newMeal';
import type { NutrientTotals } from './records';
import type { EditedItem, PortionFields, RecognizedItem } from './recognitionRecords';

type ValueField = 'calories' | 'protein' | 'fat' | 'carbs';
const DIGITS: Readonly<Record<ValueField, 0 | 1>> = { calories: 0, protein: 1, fat: 1, carbs: 1 };
const VALUE_FIELDS = Object.keys(DIGITS) as ValueField[];

/** A recognised item as the screen edits it, scaled from itself. */
export function editedItem(id: number, item: RecognizedItem): EditedItem {
  const portion = {
    weightGrams: item.weightGrams,
    calories: item.calories,
    protein: item.protein,
    fat: item.fat,
    carbs: item.carbs,
  };
  return { id, name: item.name, ...portion, basis: portion };
}

/**
 * The item with the weight field at `value`: the values follow at once, scaled from the item's basis
 * (kcal whole, macronutrients to one decimal). A weight that is not above 0 scales nothing; it is
 * restored when the field is left (`restoreWeight`) and refused when saving.
 */
export function withWeight(item: EditedItem, value: FieldNumber): EditedItem {
  const { basis } = item;
  if (value === null || !Number.isFinite(value) || value <= 0 || basis.weightGrams <= 0)
    return { ...item, weightGrams: value };
  const ratio = value / basis.weightGrams;
  const scaled = Object.fromEntries(
    VALUE_FIELDS.map((field) => {
      const from = basis[field];
      return [field, from === null ? null : roundHalfUp(from * ratio, DIGITS[field])];
    }),
  ) as Pick<PortionFields, ValueField>;
  return { ...item, weightGrams: value, ...scaled };
}

/** A weight field left cleared or at 0 goes back to the weight the values belong to. */
export function restoreWeight(item: EditedItem): EditedItem {
  const weight = item.weightGrams;
  return weight === null || !(weight > 0) ? withWeight(item, item.basis.weightGrams) : item;
}

/** The item with one value typed by the person: later weight changes scale from what it now shows. */
export function withValue(item: EditedItem, field: ValueField, value: FieldNumber): EditedItem {
  const changed = { ...item, [field]: value };
  const weight = changed.weightGrams;
  if (weight === null || !(weight > 0)) return { ...changed, basis: { ...item.basis, [field]: value } };
  const { calories, protein, fat, carbs } = changed;
  return { ...changed, basis: { weightGrams: weight, calories, protein, fat, carbs } };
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

// Three decimals per 100 g keep a portion of up to 5 kg within 0.025 of its value, so the service's
// portion (per 100 g × weight, to one decimal) gives back exactly the value shown; whole kcal per
// 100 g would move 357 kcal in 292 g to 356.
const per100g = (value: FieldNumber, weight: number) =>
  weight > 0 ? roundHalfUp(((value ?? 0) / weight) * 100, 3) : 0;

/**
 * The item as the meal stores it: values per 100 g that give back the portion's values as shown. An
 * item without a weight above 0 has none; it is refused before saving.
 */
export function newMealItemFromRecognized(item: EditedItem): NewMealItem {
  const weight = item.weightGrams ?? 0;
  return {
    name: item.name,
    weightGrams: item.weightGrams,
    caloriesPer100g: per100g(item.calories, weight),
    proteinPer100g: per100g(item.protein, weight),
    fatPer100g: per100g(item.fat, weight),
    carbsPer100g: per100g(item.carbs, weight),
  };
}

/** The item as the service checks it before the meal is sent. */
export function checkedRecognized(item: EditedItem): CheckedItem {
  const sent = newMealItemFromRecognized(item);
  return {
    id: item.id,
    name: item.name,
    weightGrams: item.weightGrams,
    per100g: [
      sent.caloriesPer100g ?? 0,
      sent.proteinPer100g ?? 0,
      sent.fatPer100g ?? 0,
      sent.carbsPer100g ?? 0,
    ],
  };
}
