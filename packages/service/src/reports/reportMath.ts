// Report arithmetic. Figures are rounded here to one decimal so the client can show them as received.
import { type Nutrients, roundTenth, sumNutrients } from '../diary/portions.js';

const KEYS = ['calories', 'protein', 'fat', 'carbs'] as const;

function eachNutrient(value: (key: (typeof KEYS)[number]) => number): Nutrients {
  return { calories: value('calories'), protein: value('protein'), fat: value('fat'), carbs: value('carbs') };
}

export const difference = (value: Nutrients, target: Nutrients): Nutrients =>
  eachNutrient((key) => roundTenth(value[key] - target[key]));

/** The average per tracked day (a day with at least one meal); all zeros when no day was tracked. */
export function averageOverTracked(days: readonly { totals: Nutrients; mealCount: number }[]): Nutrients {
  const tracked = days.filter((day) => day.mealCount > 0);
  const sum = sumNutrients(tracked.map((day) => day.totals));
  return eachNutrient((key) => (tracked.length === 0 ? 0 : roundTenth(sum[key] / tracked.length)));
}
