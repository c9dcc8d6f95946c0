import type { DailyMenu, MenuDish, MenuMeal } from '@plenora/contract/menu';
import { MENU_MEALS } from '@plenora/contract/menu';
import type { Locale } from '../../users/locale.js';
import type { CatalogueProduct } from '../builtin/productCatalogue.js';

export interface PlannedPortion {
  product: CatalogueProduct;
  grams: number;
  /** A second helping of a product the dish already holds, served beside it. */
  second?: boolean;
}

export interface PlannedDish {
  name: string;
  description: string;
  portions: PlannedPortion[];
}

/** The planned share of the day's energy per meal. */
export const MENU_SHARES: Readonly<Record<MenuMeal, number>> = {
  breakfast: 0.25,
  snack1: 0.1,
  lunch: 0.35,
  snack2: 0.1,
  dinner: 0.2,
};

const productName = (product: CatalogueProduct, locale: Locale) =>
  locale === 'en' && product.nameEn ? product.nameEn : product.name;

/** The unit of an ingredient's weight, in the language of the menu. */
const GRAMS: Record<Locale, string> = { ru: 'г', en: 'g' };
const SECOND_HELPING: Record<Locale, string> = { ru: 'добавка', en: 'second helping' };

/** One dish's values from its products' values: whole kcal and grams. */
export function menuDish(dish: PlannedDish, locale: Locale): MenuDish {
  const sum = (nutrient: keyof CatalogueProduct['per100g']) =>
    Math.round(
      dish.portions.reduce(
        (total, { product, grams }) => total + (product.per100g[nutrient] * grams) / 100,
        0,
      ),
    );
  return {
    name: dish.name,
    description: dish.description,
    calories: sum('calories'),
    protein: sum('protein'),
    fat: sum('fat'),
    carbs: sum('carbs'),
    ingredients: dish.portions.map(
      ({ product, grams, second }) =>
        `${productName(product, locale)}${second ? ` (${SECOND_HELPING[locale]})` : ''}, ${grams} ${GRAMS[locale]}`,
    ),
    items: dish.portions.map(({ product, grams }) => ({
      name: productName(product, locale),
      grams,
      caloriesPer100g: product.per100g.calories,
      proteinPer100g: product.per100g.protein,
      fatPer100g: product.per100g.fat,
      carbsPer100g: product.per100g.carbs,
    })),
  };
}

/** The day's menu from its five dishes; the totals are the sums of the dishes' own (rounded) values. */
export function dailyMenu(dishes: Record<MenuMeal, MenuDish>): DailyMenu {
  const total = (field: 'calories' | 'protein' | 'fat' | 'carbs') =>
    MENU_MEALS.reduce((sum, meal) => sum + dishes[meal][field], 0);
  return {
    ...dishes,
    totalCalories: total('calories'),
    totalProtein: total('protein'),
    totalFat: total('fat'),
    totalCarbs: total('carbs'),
  };
}

/** How far each total is from its target, as a share of the target. */
export function menuDeviation(
  menu: DailyMenu,
  targets: { calories: number; protein: number; fat: number; carbs: number },
) {
  const off = (value: number, target: number) => (target > 0 ? Math.abs(value - target) / target : 0);
  return {
    calories: off(menu.totalCalories, targets.calories),
    protein: off(menu.totalProtein, targets.protein),
    fat: off(menu.totalFat, targets.fat),
    carbs: off(menu.totalCarbs, targets.carbs),
  };
}

export const MENU_TOLERANCE = { calories: 0.05, protein: 0.1, fat: 0.15, carbs: 0.15 } as const;

/** Whether every total lands within its tolerance of the target. */
export function withinTolerance(deviation: ReturnType<typeof menuDeviation>): boolean {
  return (Object.keys(MENU_TOLERANCE) as Array<keyof typeof MENU_TOLERANCE>).every(
    (nutrient) => deviation[nutrient] <= MENU_TOLERANCE[nutrient],
  );
}
