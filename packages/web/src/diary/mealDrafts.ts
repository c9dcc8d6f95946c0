import type { DraftItem } from './draftItems';
import type { Meal } from './records';

/**
 * The items of a logged meal as drafts to edit: an item from the product database stays one (the
 * service takes its values from the product again), any other becomes a manual item with the values
 * it was logged with.
 */
export function draftsFromMeal(meal: Meal, nextId: () => number): DraftItem[] {
  return meal.items.map((item) => {
    const { weightGrams } = item;
    // Records from before the values were sent: derive them from the portion.
    const per100 = (portion: number, given: number | undefined) =>
      given ?? (weightGrams > 0 ? (portion * 100) / weightGrams : 0);
    return {
      id: nextId(),
      mode: item.productId ? 'database' : 'manual',
      productId: item.productId ?? null,
      name: item.name,
      weightGrams,
      caloriesPer100g: per100(item.calories, item.caloriesPer100g),
      proteinPer100g: per100(item.protein, item.proteinPer100g),
      fatPer100g: per100(item.fat, item.fatPer100g),
      carbsPer100g: per100(item.carbs, item.carbsPer100g),
    };
  });
}
