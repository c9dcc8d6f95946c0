// The rows of a report's figures table: values rounded once as everywhere else, each difference
// that of the two figures shown beside it (so they add up), signed, grams in the interface language.

import { formatAmount, roundHalfUp } from '@/core/format';
import { t } from '@/core/i18n';
import type { NutrientTotals } from '@/diary';
import type { ReportTotals } from './records';

export type NutrientKey = keyof NutrientTotals;
export type DiffTone = 'over' | 'under' | 'neutral';

export const NUTRIENT_KEYS: readonly NutrientKey[] = ['calories', 'protein', 'fat', 'carbs'];

/** Above 0 is over target, below 0 under it. */
export function diffTone(value: number): DiffTone {
  if (value > 0) return 'over';
  if (value < 0) return 'under';
  return 'neutral';
}

export function signedDiff(value: number, digits = 1): string {
  return roundHalfUp(value, digits) > 0 ? `+${formatAmount(value, digits)}` : formatAmount(value, digits);
}

export interface FigureRow {
  nutrient: NutrientKey;
  actual: string;
  target: string;
  diff: string;
  tone: DiffTone;
}

export function figureRows(actual: ReportTotals, targets: ReportTotals): FigureRow[] {
  return NUTRIENT_KEYS.map((nutrient) => {
    const digits = nutrient === 'calories' ? 0 : 1;
    const suffix = nutrient === 'calories' ? '' : ` ${t('meals.gramsUnit')}`;
    const shownActual = roundHalfUp(actual[nutrient], digits);
    const shownTarget = roundHalfUp(targets[nutrient], digits);
    // Rounded again only to drop binary noise (60.3 − 56 = 4.299999…).
    const diff = roundHalfUp(shownActual - shownTarget, digits);
    return {
      nutrient,
      actual: `${formatAmount(shownActual, digits)}${suffix}`,
      target: `${formatAmount(shownTarget, digits)}${suffix}`,
      diff: signedDiff(diff, digits),
      tone: diffTone(diff),
    };
  });
}
