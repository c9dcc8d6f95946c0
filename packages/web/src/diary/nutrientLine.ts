import { formatAmount } from '@/core/format';
import { t } from '@/core/i18n';
import type { NutrientTotals } from './records';

/** "P 0.3 · F 0.2 · C 14": grams to tenths with the labels and decimal sign of the interface language. */
export function macroLine(values: Omit<NutrientTotals, 'calories'>): string {
  return [
    `${t('products.p')} ${formatAmount(values.protein, 1)}`,
    `${t('products.f')} ${formatAmount(values.fat, 1)}`,
    `${t('products.c')} ${formatAmount(values.carbs, 1)}`,
  ].join(' · ');
}

/** "52 kcal · P 0.3 · F 0.2 · C 14". */
export function nutrientLine(values: NutrientTotals): string {
  return `${formatAmount(values.calories)} ${t('products.kcal')} · ${macroLine(values)}`;
}
