// The rows of a report's figures table: values as the service sent them, differences signed.

import type { NumericValue, NutrientTotals } from '@/diary';
import type { ReportTotals } from './records';

export type NutrientKey = keyof NutrientTotals;
export type DiffTone = 'over' | 'under' | 'neutral';

export const NUTRIENT_KEYS: readonly NutrientKey[] = ['calories', 'protein', 'fat', 'carbs'];

/** Above 0 is over target, below 0 under it. */
export function diffTone(value: NumericValue): DiffTone {
  const number = Number(value);
  if (number > 0) return 'over';
  if (number < 0) return 'under';
  return 'neutral';
}

export function signedDiff(value: NumericValue): string {
  return Number(value) > 0 ? `+${value}` : String(value);
}

export interface FigureRow {
  nutrient: NutrientKey;
  actual: string;
  target: string;
  diff: string;
  tone: DiffTone;
}

export function figureRows(actual: ReportTotals, targets: ReportTotals, diff: ReportTotals): FigureRow[] {
  return NUTRIENT_KEYS.map((nutrient) => {
    const suffix = nutrient === 'calories' ? '' : ' г';
    return {
      nutrient,
      actual: `${actual[nutrient]}${suffix}`,
      target: `${targets[nutrient]}${suffix}`,
      diff: signedDiff(diff[nutrient]),
      tone: diffTone(diff[nutrient]),
    };
  });
}
