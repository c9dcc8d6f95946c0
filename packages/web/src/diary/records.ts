// The diary's records as the service returns them; shared with meal entry, photo recognition and the reports.

/** A nutrient amount on the wire: the service may send a number or a numeric text. */
export type NumericValue = number | string;

/** Energy in kcal, protein, fat and carbs in grams; any may be fractional. */
export interface NutrientTotals {
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

/** Totals as they arrive: each value a number or a numeric text, any of them possibly absent. */
export type WireTotals = { [K in keyof NutrientTotals]?: NumericValue };

export type MealType = 'breakfast' | 'lunch' | 'dinner' | 'snack';

export interface MealItem {
  id: string;
  name: string;
  weightGrams: NumericValue;
  calories: NumericValue;
  protein?: NumericValue;
  fat?: NumericValue;
  carbs?: NumericValue;
  /** The product the item came from; null or absent for a manual or recognised item. */
  productId?: string | null;
  /** The values the portion was computed from. */
  caloriesPer100g?: NumericValue;
  proteinPer100g?: NumericValue;
  fatPer100g?: NumericValue;
  carbsPer100g?: NumericValue;
}

export interface Meal {
  id: string;
  mealType: MealType;
  loggedAt: string;
  photoUrl?: string;
  items: MealItem[];
  totals: WireTotals;
}

/** Reply of GET /meals?date=…; both fields may be missing. */
export interface DayMeals {
  meals?: Meal[];
  totals?: WireTotals;
}
