// Report arithmetic. Every figure the client shows is rounded here to one decimal, so
// the client can show the values exactly as received.

export interface Nutrients {
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

const KEYS = ['calories', 'protein', 'fat', 'carbs'] as const;

export const noNutrients = (): Nutrients => ({ calories: 0, protein: 0, fat: 0, carbs: 0 });

/** One decimal, halves away from zero; the epsilon absorbs binary noise such as 0.15 → 0.1499…. */
export function roundOneDecimal(value: number): number {
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * 10 + 1e-9)) / 10;
  return rounded === 0 ? 0 : rounded; // never -0
}

function mapNutrients(each: (key: (typeof KEYS)[number]) => number): Nutrients {
  return { calories: each('calories'), protein: each('protein'), fat: each('fat'), carbs: each('carbs') };
}

export const roundNutrients = (value: Nutrients): Nutrients => mapNutrients((key) => roundOneDecimal(value[key]));

export const difference = (value: Nutrients, target: Nutrients): Nutrients =>
  mapNutrients((key) => roundOneDecimal(value[key] - target[key]));

export const sumNutrients = (values: readonly Nutrients[]): Nutrients =>
  mapNutrients((key) => values.reduce((sum, value) => sum + value[key], 0));

/** The average per tracked day; all zeros when no day was tracked. */
export function averageOverTracked(days: readonly { totals: Nutrients; mealCount: number }[]): Nutrients {
  const tracked = days.filter((day) => day.mealCount > 0);
  if (tracked.length === 0) return noNutrients();
  const sum = sumNutrients(tracked.map((day) => day.totals));
  return mapNutrients((key) => roundOneDecimal(sum[key] / tracked.length));
}
