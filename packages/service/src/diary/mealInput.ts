import { Type, type Static } from 'typebox';
import type { Db } from '../db/connection.js';
import { badRequest } from '../http/errors.js';
import { personText } from '../http/personText.js';
import { type ItemToStore, MEAL_TYPES, productsById } from './meals.js';

// Physical limits per 100 g: nothing holds more than 900 kcal (pure fat) or 100 g of a macronutrient.
const kcalPer100g = Type.Union([Type.Number({ minimum: 0, maximum: 900 }), Type.Null()]);
const gramsPer100g = Type.Union([Type.Number({ minimum: 0, maximum: 100 }), Type.Null()]);

export const NewMealItemSchema = Type.Object({
  productId: Type.Optional(Type.Union([Type.String({ minLength: 1, maxLength: 100 }), Type.Null()])),
  name: Type.String({ minLength: 1, maxLength: 200 }),
  weightGrams: Type.Number({ exclusiveMinimum: 0, maximum: 5000 }),
  caloriesPer100g: Type.Optional(kcalPer100g),
  proteinPer100g: Type.Optional(gramsPer100g),
  fatPer100g: Type.Optional(gramsPer100g),
  carbsPer100g: Type.Optional(gramsPer100g),
});

export const NewMealSchema = Type.Object({
  mealType: Type.Union(MEAL_TYPES.map((type) => Type.Literal(type))),
  // The key of a photo uploaded for recognition; the photo area checks it (owner, single use).
  photoKey: Type.Optional(Type.String({ maxLength: 200 })),
  items: Type.Array(NewMealItemSchema, { minItems: 1, maxItems: 50 }),
});

export type NewMeal = Static<typeof NewMealSchema>;

/**
 * The items to store: a database item takes its values from the product, a manual or recognised one
 * brings its own per-100 g values (a cleared field arrives empty and counts as 0).
 */
export function itemsToStore(db: Db, meal: NewMeal): ItemToStore[] {
  const productIds = meal.items.flatMap((item) => (item.productId ? [item.productId] : []));
  const products = productsById(db, productIds);
  return meal.items.map((item) => {
    const name = personText(item.name, 'items.name', () => badRequest('itemNameRequired'));
    if (item.productId) {
      const product = products.get(item.productId);
      if (!product) throw badRequest('unknownProduct');
      return { productId: product.id, name, weightGrams: item.weightGrams, per100g: product.per100g };
    }
    return {
      productId: null,
      name,
      weightGrams: item.weightGrams,
      per100g: {
        calories: item.caloriesPer100g ?? 0,
        protein: item.proteinPer100g ?? 0,
        fat: item.fatPer100g ?? 0,
        carbs: item.carbsPer100g ?? 0,
      },
    };
  });
}
