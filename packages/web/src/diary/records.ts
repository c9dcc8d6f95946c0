// The diary's records as the service returns them; shared with meal entry, photo recognition and the reports.
import type { Nutrients } from '@plenora/contract/common';
import type * as Meals from '@plenora/contract/meals';

/** A nutrient amount on the wire: the service may send a number or a numeric text. */
export type NumericValue = number | string;

/** A reply as the client tolerates it: each number, however deep, may also arrive as a numeric text. */
export type Wire<T> = T extends number
  ? NumericValue
  : T extends readonly (infer Item)[]
    ? Wire<Item>[]
    : T extends object
      ? { [K in keyof T]: Wire<T[K]> }
      : T;

/** Energy in kcal, protein, fat and carbs in grams; any may be fractional. */
export type NutrientTotals = Nutrients;

/** Totals as they arrive: each value a number or a numeric text, any of them possibly absent. */
export type WireTotals = Partial<Wire<Nutrients>>;

export type { MealType } from '@plenora/contract/mealValues';

type SureItemField = 'id' | 'name' | 'weightGrams' | 'calories';

/** A logged item; beyond these four fields, a reply kept from an older version may lack any. */
export type MealItem = Wire<Pick<Meals.MealItem, SureItemField>> &
  Partial<Wire<Omit<Meals.MealItem, SureItemField>>>;

export type Meal = Omit<Wire<Meals.Meal>, 'items' | 'totals'> & { items: MealItem[]; totals: WireTotals };

/** Reply of GET /meals?date=…: the day's meals, totals and the targets that held on it; any may be missing. */
export type DayMeals = { [K in keyof Meals.DayMeals]?: K extends 'meals' ? Meal[] : WireTotals };
