import { t } from '@/core/i18n';
import type { NutrientTotals } from './records';

/** "P 0.3 · F 0.2 · C 14": the values as given, the labels of the interface language. */
export function macroLine(values: Omit<NutrientTotals, 'calories'>): string {
  return [
    `${t('products.p')} ${values.protein}`,
    `${t('products.f')} ${values.fat}`,
    `${t('products.c')} ${values.carbs}`,
  ].join(' · ');
}

/** "52 kcal · P 0.3 · F 0.2 · C 14". */
export function nutrientLine(values: NutrientTotals): string {
  return `${values.calories} ${t('products.kcal')} · ${macroLine(values)}`;
}
