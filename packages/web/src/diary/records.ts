// The diary's records: the contract's meal shapes, shared with meal entry, photo recognition and the reports.
import type { Nutrients } from '@plenora/contract/common';
import type * as Meals from '@plenora/contract/meals';

/** Energy in kcal, protein, fat and carbs in grams; any may be fractional. */
export type NutrientTotals = Nutrients;

export type { MealType } from '@plenora/contract/mealValues';

type Per100Field = 'caloriesPer100g' | 'proteinPer100g' | 'fatPer100g' | 'carbsPer100g';

/**
 * A logged item. A meal written offline shows only the per-100 g values the person entered (a
 * cleared field is left for the service to judge), so those may be missing until it is sent.
 */
export type MealItem = Omit<Meals.MealItem, Per100Field> & Partial<Pick<Meals.MealItem, Per100Field>>;

export type Meal = Omit<Meals.Meal, 'items'> & { items: MealItem[] };

/**
 * Reply of GET /meals?date=…: the day's meals, their totals and the targets that held on it. A day
 * kept on the device by a version from before days carried their targets lacks them (or one that
 * cannot be read): the person's present ones stand in (`dayTargets`).
 */
export type DayMeals = Omit<Meals.DayMeals, 'meals' | 'targets'> & {
  meals: Meal[];
  targets?: Partial<Nutrients>;
};
