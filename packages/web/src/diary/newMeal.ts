import type { MealUpdate, NewMeal as MealBody, NewMealItem as MealBodyItem } from '@plenora/contract/meals';
import type { DraftItem, FieldNumber } from './draftItems';
import type { MealType } from './records';

/** A body field that holds a number may go as a cleared field (null), for the service to judge. */
type WithFieldNumbers<T> = {
  [K in keyof T]: Exclude<T[K], undefined> extends number | null
    ? FieldNumber | Extract<T[K], undefined>
    : T[K];
};

/** One item of the body that creates or replaces a meal. */
export type NewMealItem = WithFieldNumbers<MealBodyItem>;

/** The body of POST /meals. */
export interface NewMeal extends Omit<MealBody, 'items'> {
  items: NewMealItem[];
}

/** The body of PUT /meals/{id}. */
export interface MealChange extends Omit<MealUpdate, 'items'> {
  items: NewMealItem[];
}

// As the typed caller takes them: a cleared number still goes as null, and the service's refusal
// says why (the form refuses what it can tell before).
export const asNewMealBody = (meal: NewMeal) => meal as MealBody;
export const asMealUpdateBody = (change: MealChange) => change as MealUpdate;

/**
 * The meal to send, items in list order, with the moment it was eaten (sent always, so a meal
 * queued offline is filed on the day it was eaten, not on the day it reaches the service). A
 * database item's values also travel: the service takes them from the product, and a meal waiting
 * offline is counted with them. Values go as they stand in the fields.
 */
export function newMealFromDrafts(mealType: MealType, items: readonly DraftItem[], loggedAt?: Date): NewMeal {
  return {
    mealType,
    items: items.map((item) => ({
      productId: item.mode === 'database' ? item.productId : null,
      name: item.name,
      weightGrams: item.weightGrams,
      caloriesPer100g: item.caloriesPer100g,
      proteinPer100g: item.proteinPer100g,
      fatPer100g: item.fatPer100g,
      carbsPer100g: item.carbsPer100g,
    })),
    ...(loggedAt ? { loggedAt: loggedAt.toISOString() } : {}),
  };
}
