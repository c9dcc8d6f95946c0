import { Type, type Static } from 'typebox';
import { NutrientsSchema } from './common.js';

import { MEAL_TYPES } from './mealValues.js';

export { MEAL_TYPES, type MealType } from './mealValues.js';
export const MealTypeSchema = Type.Enum(MEAL_TYPES);

/** One logged item, with the values of its whole portion. */
export const MealItemSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  weightGrams: Type.Number(),
  calories: Type.Number(),
  protein: Type.Number(),
  fat: Type.Number(),
  carbs: Type.Number(),
});
export type MealItem = Static<typeof MealItemSchema>;

export const MealSchema = Type.Object({
  id: Type.String(),
  mealType: MealTypeSchema,
  /** ISO 8601 UTC. */
  loggedAt: Type.String(),
  photoUrl: Type.Optional(Type.String()),
  items: Type.Array(MealItemSchema),
  totals: NutrientsSchema,
});
export type Meal = Static<typeof MealSchema>;

/** One day of the diary: its meals in logging order and their totals. */
export const DayMealsSchema = Type.Object({ meals: Type.Array(MealSchema), totals: NutrientsSchema });
export type DayMeals = Static<typeof DayMealsSchema>;
