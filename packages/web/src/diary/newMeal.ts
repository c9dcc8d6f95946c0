import type { DraftItem, FieldNumber } from './draftItems';
import type { MealType } from './records';

/** One item of the body that creates a meal. */
export interface NewMealItem {
  /** Always sent from meal entry (null for a manual item); never from photo recognition. */
  productId?: string | null;
  name: string;
  weightGrams: FieldNumber;
  /** The four values per 100 g travel for manual and recognised items only. */
  caloriesPer100g?: FieldNumber;
  proteinPer100g?: FieldNumber;
  fatPer100g?: FieldNumber;
  carbsPer100g?: FieldNumber;
}

/** The body of POST /meals. */
export interface NewMeal {
  mealType: MealType;
  /** Only from photo recognition: the key of the uploaded photo. */
  photoKey?: string;
  items: NewMealItem[];
}

/**
 * The meal to send, items in list order. A database item sends only its product, name and weight:
 * the service takes its values from the product. Values go as they stand in the fields.
 */
export function newMealFromDrafts(mealType: MealType, items: readonly DraftItem[]): NewMeal {
  return {
    mealType,
    items: items.map((item) =>
      item.mode === 'database'
        ? { productId: item.productId, name: item.name, weightGrams: item.weightGrams }
        : {
            productId: null,
            name: item.name,
            weightGrams: item.weightGrams,
            caloriesPer100g: item.caloriesPer100g,
            proteinPer100g: item.proteinPer100g,
            fatPer100g: item.fatPer100g,
            carbsPer100g: item.carbsPer100g,
          },
    ),
  };
}
