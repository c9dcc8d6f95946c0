// Replies as the response cache may hand them back. The service serialises every reply by its
// schema, so a fresh one is exactly the contract's; one kept on the device by an older version of
// the app may lack fields added since, or hold a number as numeric text. The API modules of the
// cached reads pass their replies through these, so the screens see the contract's records only.
import type { Nutrients } from '@plenora/contract/common';
import type * as Meals from '@plenora/contract/meals';
import type { DayMeals, Meal, MealItem } from './records';

/** A number as a kept reply may hold it. */
export type KeptNumber = number | string;

/** A reply as kept by an older version: each number, however deep, may be a numeric text. */
export type Kept<T> = T extends number
  ? KeptNumber
  : T extends readonly (infer Item)[]
    ? Kept<Item>[]
    : T extends object
      ? { [K in keyof T]: Kept<T[K]> }
      : T;

/** Kept figures, any of which may be missing. */
export type KeptNutrients = Partial<Kept<Nutrients>>;

type SureItemField = 'id' | 'name' | 'weightGrams' | 'calories';
/** A logged item; beyond these four fields, a reply kept from an older version may lack any. */
export type KeptMealItem = Kept<Pick<Meals.MealItem, SureItemField>> &
  Partial<Kept<Omit<Meals.MealItem, SureItemField>>>;
export type KeptMeal = Omit<Kept<Meals.Meal>, 'items' | 'totals'> & {
  items: KeptMealItem[];
  totals?: KeptNutrients;
};
/** A kept day: any of its parts may be missing. */
export interface KeptDay {
  meals?: KeptMeal[];
  totals?: KeptNutrients;
  targets?: KeptNutrients;
}

const NUTRIENTS = ['calories', 'protein', 'fat', 'carbs'] as const;
const PER_100G = ['caloriesPer100g', 'proteinPer100g', 'fatPer100g', 'carbsPer100g'] as const;

/** A kept number, or undefined when it is missing or cannot be read. */
function readAmount(value: KeptNumber | null | undefined): number | undefined {
  const amount = typeof value === 'number' ? value : Number(value ?? NaN);
  return Number.isFinite(amount) ? amount : undefined;
}

/** A kept number; anything that is not a finite number counts as 0. */
export const keptAmount = (value: KeptNumber | null | undefined): number => readAmount(value) ?? 0;

/** Kept figures, a missing one counting as 0. */
export function keptNutrients(kept: KeptNutrients | null | undefined): Nutrients {
  return {
    calories: keptAmount(kept?.calories),
    protein: keptAmount(kept?.protein),
    fat: keptAmount(kept?.fat),
    carbs: keptAmount(kept?.carbs),
  };
}

/** Kept targets: only those that can be read, so the present ones stand in for the rest. */
function keptTargets(kept: KeptNutrients): Partial<Nutrients> {
  const targets: Partial<Nutrients> = {};
  for (const key of NUTRIENTS) {
    const amount = readAmount(kept[key]);
    if (amount !== undefined) targets[key] = amount;
  }
  return targets;
}

function keptItem(kept: KeptMealItem): MealItem {
  const item: MealItem = {
    id: kept.id,
    name: kept.name,
    productId: kept.productId ?? null,
    weightGrams: keptAmount(kept.weightGrams),
    ...keptNutrients(kept),
  };
  // Items from before the per-100 g values were sent have none: editing derives them from the portion.
  for (const key of PER_100G) {
    const amount = readAmount(kept[key]);
    if (amount !== undefined) item[key] = amount;
  }
  return item;
}

export function keptMeal(kept: KeptMeal): Meal {
  return {
    ...kept,
    items: kept.items.map(keptItem),
    totals: keptNutrients(kept.totals),
  };
}

/** A day of the diary as the screens read it, from a fresh reply or a kept one. */
export function keptDay(kept: KeptDay): DayMeals {
  return {
    meals: (kept.meals ?? []).map(keptMeal),
    totals: keptNutrients(kept.totals),
    ...(kept.targets ? { targets: keptTargets(kept.targets) } : {}),
  };
}
