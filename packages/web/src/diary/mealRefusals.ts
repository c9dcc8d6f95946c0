import {
  GRAMS_PER_100G_MAX,
  ITEM_GRAMS_MAX,
  ITEM_NAME_MAX_LENGTH,
  KCAL_PER_100G_MAX,
  MEAL_ITEMS_MAX,
  MEALS_PER_DAY_MAX_DEFAULT,
  mealMomentRefusal,
} from '@plenora/contract/mealValues';
import { checkPersonText } from '@plenora/contract/personText';
import type { DraftItem, FieldNumber } from './draftItems';

/**
 * Why the service would refuse a meal, told before it is sent (offline it would be refused only on
 * replay, after the form was left): a catalogue key with its values, and the item whose field is at
 * fault. The service's own refusals use the same texts (`diaryRefusals.*`).
 */
export interface MealRefusal {
  key: string;
  values?: Record<string, number>;
  /** The item at fault, by its local key, and its field (`data-field` of the item card). */
  itemId?: number;
  field?: 'name' | 'weight' | 'per100g';
  /** The moment the meal was eaten is at fault. */
  time?: true;
}

/** Why an item would be refused; per-100 g values are checked only where the item brings its own. */
/** An item as the service checks it. */
export interface CheckedItem {
  id: number;
  name: string;
  weightGrams: FieldNumber;
  /** kcal, protein, fat, carbs per 100 g. */
  per100g?: readonly FieldNumber[] | undefined;
}

/** A draft of meal entry as the service checks it: a database item's values come from its product. */
export function checkedDraft(item: DraftItem): CheckedItem {
  const { id, name, weightGrams } = item;
  if (item.mode === 'database') return { id, name, weightGrams };
  const per100g = [item.caloriesPer100g, item.proteinPer100g, item.fatPer100g, item.carbsPer100g];
  return { id, name, weightGrams, per100g };
}

const inRange = (value: FieldNumber, max: number) => value === null || (value >= 0 && value <= max);

function itemRefusal(item: CheckedItem): MealRefusal | null {
  const at = (field: MealRefusal['field']) => ({ itemId: item.id, field });
  // The name as the service's text rule reads it.
  const name = checkPersonText(item.name, 'line');
  if (!name.ok)
    return { key: name.reason === 'control' ? 'common.textHasControls' : 'meals.nameMissing', ...at('name') };
  if (name.text.length > ITEM_NAME_MAX_LENGTH)
    return { key: 'meals.nameTooLong', values: { max: ITEM_NAME_MAX_LENGTH }, ...at('name') };
  const weight = item.weightGrams;
  if (weight === null || !(weight > 0) || weight > ITEM_GRAMS_MAX)
    return { key: 'meals.weightRange', values: { max: ITEM_GRAMS_MAX }, ...at('weight') };
  const [kcal = null, ...macros] = item.per100g ?? [];
  if (!inRange(kcal, KCAL_PER_100G_MAX) || !macros.every((value) => inRange(value, GRAMS_PER_100G_MAX))) {
    const values = { kcal: KCAL_PER_100G_MAX, grams: GRAMS_PER_100G_MAX };
    return { key: 'meals.per100gRange', values, ...at('per100g') };
  }
  return null;
}

/**
 * The first reason to refuse the meal: the moment it was eaten (a meal being edited keeps its
 * moment when `eatenAt` is absent), the day's cap counted over the meals known on that day without
 * the meal itself, then the items in order.
 */
export function mealRefusal(meal: {
  eatenAt?: Date | undefined;
  now: Date;
  otherMealsOfDay: number;
  items: readonly CheckedItem[];
}): MealRefusal | null {
  const moment = meal.eatenAt && mealMomentRefusal(meal.eatenAt, meal.now);
  if (moment) return { key: `diaryRefusals.${moment}`, time: true };
  if (meal.otherMealsOfDay >= MEALS_PER_DAY_MAX_DEFAULT)
    return { key: 'diaryRefusals.mealsPerDayCap', values: { max: MEALS_PER_DAY_MAX_DEFAULT } };
  if (meal.items.length > MEAL_ITEMS_MAX)
    return { key: 'meals.tooManyItems', values: { max: MEAL_ITEMS_MAX } };
  for (const item of meal.items) {
    const refusal = itemRefusal(item);
    if (refusal) return refusal;
  }
  return null;
}
