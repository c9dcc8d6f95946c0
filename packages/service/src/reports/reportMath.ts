// Report arithmetic. Figures are rounded here to one decimal so the client can show them as received.
import { type Nutrients, roundTenth, sumNutrients } from '../diary/portions.js';

const KEYS = ['calories', 'protein', 'fat', 'carbs'] as const;

function eachNutrient(value: (key: (typeof KEYS)[number]) => number): Nutrients {
  return { calories: value('calories'), protein: value('protein'), fat: value('fat'), carbs: value('carbs') };
}

export const difference = (value: Nutrients, target: Nutrients): Nutrients =>
  eachNutrient((key) => roundTenth(value[key] - target[key]));

const average = (values: readonly Nutrients[]): Nutrients => {
  const sum = sumNutrients(values);
  return eachNutrient((key) => (values.length === 0 ? 0 : roundTenth(sum[key] / values.length)));
};

/** The average per tracked day (a day with at least one meal); all zeros when no day was tracked. */
export const averageOverTracked = (days: readonly { totals: Nutrients; mealCount: number }[]): Nutrients =>
  average(days.filter((day) => day.mealCount > 0).map((day) => day.totals));

/**
 * What the averages are measured against: the mean of the targets of the same tracked days, each
 * day's own (so the difference is the mean of the days' differences); the whole week's when no day
 * was tracked.
 */
export function averageTargets(days: readonly { targets: Nutrients; mealCount: number }[]): Nutrients {
  const tracked = days.filter((day) => day.mealCount > 0);
  return average((tracked.length > 0 ? tracked : days).map((day) => day.targets));
}
