// The rows of a report's figures table: values rounded once as everywhere else, each difference
// that of the two figures shown beside it (so they add up), signed, grams in the interface language.

import type { Goal } from '@plenora/contract/userValues';
import { formatAmount, roundHalfUp } from '@/core/format';
import { t } from '@/core/i18n';
import type { NutrientTotals } from '@/diary';
import type { ReportTotals } from './records';

export type NutrientKey = keyof NutrientTotals;
/** Whether a difference helps the person's goal, works against it, or neither. */
export type DiffTone = 'helps' | 'hurts' | 'neutral';

export const NUTRIENT_KEYS: readonly NutrientKey[] = ['calories', 'protein', 'fat', 'carbs'];

// Within this share of the target, a difference is no difference for keeping one's weight.
const MAINTAIN_TOLERANCE = 0.05;

/**
 * What a difference means for the goal. Energy and the nutrients that carry it: below the target
 * helps losing and works against gaining, above the reverse; keeping one's weight wants them near
 * the target. Protein short of its target works against every goal; above it helps losing (muscle
 * kept) and gaining, and is no matter when keeping one's weight. No goal known: no judgement.
 */
export function diffTone(
  nutrient: NutrientKey,
  diff: number,
  target: number,
  goal: Goal | undefined,
): DiffTone {
  if (diff === 0 || goal === undefined) return 'neutral';
  if (nutrient === 'protein') {
    if (diff < 0) return 'hurts';
    return goal === 'maintain' ? 'neutral' : 'helps';
  }
  if (goal === 'maintain') return Math.abs(diff) <= target * MAINTAIN_TOLERANCE ? 'neutral' : 'hurts';
  const below = diff < 0;
  return below === (goal === 'lose') ? 'helps' : 'hurts';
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

export function figureRows(actual: ReportTotals, targets: ReportTotals, goal?: Goal): FigureRow[] {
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
      tone: diffTone(nutrient, diff, shownTarget, goal),
    };
  });
}
