import type { NewMealItem } from '@plenora/contract/meals';
import { mealMomentRefusal } from '@plenora/contract/mealValues';
import type { Store } from '../db/store.js';
import { badRequest } from '../http/errors.js';
import { personText } from '../http/personText.js';
import { type ItemToStore, productsById } from './mealsStore.js';

/**
 * The items to store: a database item takes its values from the product, a manual or recognised one
 * brings its own per-100 g values (a cleared field arrives empty and counts as 0).
 */
export async function itemsToStore(
  store: Store,
  meal: { items: readonly NewMealItem[] },
  userId: string,
): Promise<ItemToStore[]> {
  const productIds = meal.items.flatMap((item) => (item.productId ? [item.productId] : []));
  const products = await productsById(store, productIds, userId);
  return meal.items.map((item) => {
    const name = personText(item.name, () => badRequest('itemNameRequired'));
    if (item.productId) {
      const product = products.get(item.productId);
      if (!product) throw badRequest('unknownProduct');
      return { productId: product.id, name, weightGrams: item.weightGrams, per100g: product.per100g };
    }
    return {
      productId: null,
      name,
      weightGrams: item.weightGrams,
      per100g: {
        calories: item.caloriesPer100g ?? 0,
        protein: item.proteinPer100g ?? 0,
        fat: item.fatPer100g ?? 0,
        carbs: item.carbsPer100g ?? 0,
      },
    };
  });
}

/**
 * The moment a meal was eaten: `now` when not given; otherwise no later than now (a few minutes of
 * clock difference count as now) and no earlier than a year ago.
 */
export function mealMoment(loggedAt: string | undefined, now: Date): Date {
  if (loggedAt === undefined) return now;
  const moment = new Date(loggedAt);
  const refusal = mealMomentRefusal(moment, now);
  if (refusal) throw badRequest(refusal);
  return moment.getTime() > now.getTime() ? now : moment;
}
