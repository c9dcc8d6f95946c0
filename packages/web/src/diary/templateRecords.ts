import type { TemplateItem } from '@plenora/contract/templates';
import type { DraftItem } from './draftItems';

export type { Template, TemplateItem, TemplateSummary } from '@plenora/contract/templates';

/** A dish item as an item of the meal being composed: its portion values turned back into per-100 g values. */
export function draftFromTemplateItem(item: TemplateItem, id: number): DraftItem {
  const { weightGrams } = item;
  const per100g = (portion: number) => (weightGrams > 0 ? (portion * 100) / weightGrams : 0);
  return {
    id,
    mode: item.productId ? 'database' : 'manual',
    productId: item.productId ?? null,
    name: item.name,
    weightGrams,
    caloriesPer100g: per100g(item.calories),
    proteinPer100g: per100g(item.protein),
    fatPer100g: per100g(item.fat),
    carbsPer100g: per100g(item.carbs),
  };
}
