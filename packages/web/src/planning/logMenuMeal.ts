import type { NewMeal } from '@plenora/contract/meals';
import type { MenuDish, MenuItem, MenuMeal } from '@plenora/contract/menu';
import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';
import type { MealType } from '@/diary/records';

/** The diary's meal type for each meal of the menu: both snacks are snacks. */
export const MENU_MEAL_TYPE: Readonly<Record<MenuMeal, MealType>> = {
  breakfast: 'breakfast',
  snack1: 'snack',
  lunch: 'lunch',
  snack2: 'snack',
  dinner: 'dinner',
};

/** The dish's products when it can be logged; menus stored before they were kept cannot. */
export function loggableItems(dish: MenuDish): readonly MenuItem[] | null {
  return dish.items && dish.items.length > 0 ? dish.items : null;
}

/**
 * Logs a dish of the menu as a meal eaten at `at`, its products as manual items with the values
 * they were planned with. Offline the API client queues it like any other new meal.
 */
export async function logMenuMeal(
  apiFetch: AuthStore['apiFetch'],
  meal: MenuMeal,
  items: readonly MenuItem[],
  at: Date,
): Promise<void> {
  const body: NewMeal = {
    mealType: MENU_MEAL_TYPE[meal],
    items: items.map((item) => ({
      productId: null,
      name: item.name,
      weightGrams: item.grams,
      caloriesPer100g: item.caloriesPer100g,
      proteinPer100g: item.proteinPer100g,
      fatPer100g: item.fatPer100g,
      carbsPer100g: item.carbsPer100g,
    })),
    loggedAt: at.toISOString(),
  };
  await createApi(apiFetch).meals.create(body);
}
