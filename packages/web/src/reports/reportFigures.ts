// The rows of a report's figures table: values rounded as everywhere else, differences signed,
// grams in the interface language.

import { formatAmount, roundHalfUp } from '@/core/format';
import { t } from '@/core/i18n';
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

export function signedDiff(value: NumericValue, digits = 1): string {
  return roundHalfUp(Number(value), digits) > 0
    ? `+${formatAmount(value, digits)}`
    : formatAmount(value, digits);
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
    const digits = nutrient === 'calories' ? 0 : 1;
    const suffix = nutrient === 'calories' ? '' : ` ${t('meals.gramsUnit')}`;
    return {
      nutrient,
      actual: `${formatAmount(actual[nutrient], digits)}${suffix}`,
      target: `${formatAmount(targets[nutrient], digits)}${suffix}`,
      diff: signedDiff(diff[nutrient], digits),
      // The tone follows the figure shown: a difference that rounds to 0 is neither over nor under.
      tone: diffTone(roundHalfUp(Number(diff[nutrient]), digits)),
    };
  });
}
