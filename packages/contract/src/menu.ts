import { Type, type Static } from 'typebox';
import { MENU_WISHES_MAX } from './menuLimits.js';

export { MENU_WISHES_MAX };

/** One product of a dish as the diary logs it: its portion and the values per 100 g it was planned with. */
export const MenuItemSchema = Type.Object({
  name: Type.String(),
  grams: Type.Number(),
  caloriesPer100g: Type.Number(),
  proteinPer100g: Type.Number(),
  fatPer100g: Type.Number(),
  carbsPer100g: Type.Number(),
});
export type MenuItem = Static<typeof MenuItemSchema>;

/** One dish of the day's menu: whole kcal and grams, ingredients as names in the reply's language. */
export const MenuDishSchema = Type.Object({
  name: Type.String(),
  description: Type.String(),
  calories: Type.Number(),
  protein: Type.Number(),
  fat: Type.Number(),
  carbs: Type.Number(),
  ingredients: Type.Array(Type.String()),
  /** The dish's products, for logging it; absent from menus stored before they were kept. */
  items: Type.Optional(Type.Array(MenuItemSchema)),
});
export type MenuDish = Static<typeof MenuDishSchema>;

/**
 * The totals are fields of their own: the schema does not check that they equal the sum of the
 * five dishes.
 */
export const DailyMenuSchema = Type.Object({
  breakfast: MenuDishSchema,
  snack1: MenuDishSchema,
  lunch: MenuDishSchema,
  snack2: MenuDishSchema,
  dinner: MenuDishSchema,
  totalCalories: Type.Number(),
  totalProtein: Type.Number(),
  totalFat: Type.Number(),
  totalCarbs: Type.Number(),
});
export type DailyMenu = Static<typeof DailyMenuSchema>;

/** The five meals in the order the day runs. */
export const MENU_MEALS = ['breakfast', 'snack1', 'lunch', 'snack2', 'dinner'] as const;
export type MenuMeal = (typeof MENU_MEALS)[number];

export const StoredMenuSchema = Type.Object({
  menu: DailyMenuSchema,
  generatedAt: Type.String(),
  /** The person's daily targets changed since the menu was made (unknown for older menus: absent). */
  targetsChanged: Type.Optional(Type.Boolean()),
});
export type StoredMenu = Static<typeof StoredMenuSchema>;

export const MenuCheckReplySchema = Type.Object({
  exists: Type.Boolean(),
  data: Type.Union([StoredMenuSchema, Type.Null()]),
});
export type MenuCheckReply = Static<typeof MenuCheckReplySchema>;

/**
 * An empty object is a valid body, since wishes is optional; 500 characters fit, 501 do not.
 */
export const MenuGenerateBodySchema = Type.Object(
  { wishes: Type.Optional(Type.String({ maxLength: MENU_WISHES_MAX })) },
  { additionalProperties: false },
);
export type MenuGenerateBody = Static<typeof MenuGenerateBodySchema>;
