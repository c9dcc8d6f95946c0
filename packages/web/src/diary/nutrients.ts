import { roundHalfUp } from '@/core/format';
import type { DayMeals, Meal, NutrientTotals } from './records';

export const ZERO_TOTALS: Readonly<NutrientTotals> = Object.freeze({
  calories: 0,
  protein: 0,
  fat: 0,
  carbs: 0,
});

/** Two sets of values added up. */
export const addTotals = (a: NutrientTotals, b: NutrientTotals): NutrientTotals => ({
  calories: a.calories + b.calories,
  protein: a.protein + b.protein,
  fat: a.fat + b.fat,
  carbs: a.carbs + b.carbs,
});

/** The day's totals; all zeros when no day is loaded. */
export const dayTotals = (day: DayMeals | null | undefined): NutrientTotals => day?.totals ?? ZERO_TOTALS;

/** The summary's energy figures as shown: whole kcal eaten, the whole target and what remains of it. */
export interface CalorieSummary {
  eaten: number;
  target: number;
  remaining: number;
}

/**
 * Eaten and target are each rounded once and what remains is derived from the two shown figures,
 * so eaten + remaining is the target shown (775.5 of 1637 is 776 + 861, not 776 + 862). Never
 * negative: a passed target leaves 0.
 */
export function calorieSummary(totals: NutrientTotals, targets: NutrientTotals): CalorieSummary {
  const eaten = roundHalfUp(totals.calories);
  const target = roundHalfUp(targets.calories);
  return { eaten, target, remaining: Math.max(0, target - eaten) };
}

/** A meal card's badge: every item is rounded first, then summed. */
export const mealCalories = (meal: Pick<Meal, 'items'>): number =>
  meal.items.reduce((sum, item) => sum + roundHalfUp(item.calories), 0);

/** A copy of the day's meals, newest first by the instant they were logged. */
export const mealsNewestFirst = (meals: readonly Meal[]): Meal[] =>
  [...meals].sort((a, b) => Date.parse(b.loggedAt) - Date.parse(a.loggedAt));
