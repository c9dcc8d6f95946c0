import { Type, type Static } from 'typebox';
import { CalendarDay, NutrientsSchema, PortionItemSchema } from './common.js';

import {
  GRAMS_PER_100G_MAX,
  ITEM_GRAMS_MAX,
  ITEM_NAME_MAX_LENGTH,
  KCAL_PER_100G_MAX,
  MEAL_ITEMS_MAX,
  MEAL_TYPES,
} from './mealValues.js';

export { MEAL_BACKFILL_DAYS, MEAL_TYPES, type MealType } from './mealValues.js';
export const MealTypeSchema = Type.Enum(MEAL_TYPES);

/** One logged item, with the values of its whole portion and those per 100 g it was computed from. */
export const MealItemSchema = Type.Object({
  id: Type.String(),
  ...PortionItemSchema.properties,
  /** The product the item came from; null for a manual or recognised item. */
  productId: Type.Union([Type.String(), Type.Null()]),
  /** The values the portion was computed from, so the meal can be edited. */
  caloriesPer100g: Type.Number(),
  proteinPer100g: Type.Number(),
  fatPer100g: Type.Number(),
  carbsPer100g: Type.Number(),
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

/** One day of the diary: its meals in logging order, their totals, and the targets that held that day. */
export const DayMealsSchema = Type.Object({
  meals: Type.Array(MealSchema),
  totals: NutrientsSchema,
  targets: NutrientsSchema,
});
export type DayMeals = Static<typeof DayMealsSchema>;

const kcalPer100g = Type.Union([Type.Number({ minimum: 0, maximum: KCAL_PER_100G_MAX }), Type.Null()]);
const gramsPer100g = Type.Union([Type.Number({ minimum: 0, maximum: GRAMS_PER_100G_MAX }), Type.Null()]);

/**
 * One item of a meal. A database item takes its values from the product (values sent with it are
 * ignored); a manual or recognised one brings its own per-100 g values.
 */
export const NewMealItemSchema = Type.Object({
  productId: Type.Optional(Type.Union([Type.String({ minLength: 1, maxLength: 100 }), Type.Null()])),
  name: Type.String({ minLength: 1, maxLength: ITEM_NAME_MAX_LENGTH }),
  weightGrams: Type.Number({ exclusiveMinimum: 0, maximum: ITEM_GRAMS_MAX }),
  caloriesPer100g: Type.Optional(kcalPer100g),
  proteinPer100g: Type.Optional(gramsPer100g),
  fatPer100g: Type.Optional(gramsPer100g),
  carbsPer100g: Type.Optional(gramsPer100g),
});
export type NewMealItem = Static<typeof NewMealItemSchema>;

const mealType = MealTypeSchema;
const items = Type.Array(NewMealItemSchema, { minItems: 1, maxItems: MEAL_ITEMS_MAX });
/** When the meal was eaten (ISO 8601 instant): no later than now, no earlier than a year ago. */
const loggedAt = Type.String({
  // "2026-03-01T10:00:00.123+05:00"
  maxLength: 29,
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$',
});

/** The body of POST /meals. */
export const NewMealSchema = Type.Object({
  mealType,
  // The key of a photo uploaded for recognition; the photo area checks it (owner, single use).
  photoKey: Type.Optional(Type.String({ maxLength: 200 })),
  items,
  /** Absent: now. */
  loggedAt: Type.Optional(loggedAt),
});
export type NewMeal = Static<typeof NewMealSchema>;

/** The body of PUT /meals/{id}: replaces the meal's type and items, and its time when given. */
export const MealUpdateSchema = Type.Object({
  mealType,
  items,
  loggedAt: Type.Optional(loggedAt),
});
export type MealUpdate = Static<typeof MealUpdateSchema>;

export const MealParamsSchema = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });

/** GET /meals: the day asked for; absent, the person's today. */
export const DayMealsQuerySchema = Type.Object({ date: Type.Optional(CalendarDay) });
