import type { DailyMenu, MenuMeal } from '@plenora/contract/menu';
import { MENU_MEALS } from '@plenora/contract/menu';

/**
 * The least energy that still makes each meal a meal, kcal: a breakfast or lunch that keeps one
 * going, a snack of more than a bite. At the lowest day target (1,200 kcal) the planned split
 * already gives more, so these only bind on targets set below it or a light dinner.
 */
export const MEAL_MINIMUM_KCAL: Readonly<Record<MenuMeal, number>> = {
  breakfast: 250,
  snack1: 100,
  lunch: 350,
  snack2: 100,
  dinner: 200,
};

/**
 * How far a meal's share of the day's energy may stray from its planned share: 15 % of that share,
 * and never less than 3 points, so a 10 % snack lands within 7–13 %, a 25 % breakfast within
 * 21.25–28.75 % and a 35 % lunch within 29.75–40.25 %.
 */
export const SHARE_TOLERANCE = { relative: 0.15, points: 0.03 } as const;

/** How far a meal of this planned share may stray from it, as a share of the day. */
export const shareAllowance = (share: number): number =>
  Math.max(SHARE_TOLERANCE.relative * share, SHARE_TOLERANCE.points);

/**
 * The planned share of each meal for a day of `calories`: the split, with any meal that would fall
 * under its minimum lifted to it and the others giving way in proportion.
 */
export function plannedShares(
  split: Readonly<Record<MenuMeal, number>>,
  calories: number,
): Record<MenuMeal, number> {
  const lifted = new Set<MenuMeal>();
  let shares = { ...split };
  for (let round = 0; round < MENU_MEALS.length; round += 1) {
    const under = MENU_MEALS.filter(
      (meal) => !lifted.has(meal) && shares[meal] * calories < MEAL_MINIMUM_KCAL[meal],
    );
    if (under.length === 0) break;
    under.forEach((meal) => lifted.add(meal));
    const fixed = [...lifted].reduce((sum, meal) => sum + Math.min(1, MEAL_MINIMUM_KCAL[meal] / calories), 0);
    const free = MENU_MEALS.filter((meal) => !lifted.has(meal));
    const freeSplit = free.reduce((sum, meal) => sum + split[meal], 0) || 1;
    const next = { ...shares };
    for (const meal of MENU_MEALS)
      next[meal] = lifted.has(meal)
        ? Math.min(1, MEAL_MINIMUM_KCAL[meal] / calories)
        : (Math.max(0, 1 - fixed) * split[meal]) / freeSplit;
    shares = next;
  }
  return shares;
}

/**
 * The largest gap between a meal's share of the menu's energy and its planned share, measured in
 * that meal's allowance: 1 or less keeps the split.
 */
export function splitDeviation(menu: DailyMenu, shares: Readonly<Record<MenuMeal, number>>): number {
  const total = menu.totalCalories || 1;
  return Math.max(
    ...MENU_MEALS.map(
      (meal) => Math.abs(menu[meal].calories / total - shares[meal]) / shareAllowance(shares[meal]),
    ),
  );
}

/** Whether every meal holds at least its minimum energy. */
export const mealsFilling = (menu: DailyMenu): boolean =>
  MENU_MEALS.every((meal) => menu[meal].calories >= MEAL_MINIMUM_KCAL[meal]);
