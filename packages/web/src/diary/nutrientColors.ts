import type { NutrientTotals } from './records';

/** Every screen colours the four nutrients alike. */
export const NUTRIENT_COLORS: Readonly<Record<keyof NutrientTotals, string>> = Object.freeze({
  calories: '#f08a24',
  protein: '#e5484d',
  fat: '#e8b500',
  carbs: '#3b82f6',
});
