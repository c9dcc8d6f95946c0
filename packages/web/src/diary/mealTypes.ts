import { formatTime } from '@/core/format';
import { t } from '@/core/i18n';
import type { Meal, MealType } from './records';

export interface MealTypeInfo {
  type: MealType;
  /** Catalogue key of the type's name. */
  labelKey: `meals.${MealType}`;
  emoji: string;
  /** Placeholder background of a meal card without a photo. */
  gradient: string;
}

/** The four meal types, in the order every choice offers them. */
export const MEAL_TYPES: readonly MealTypeInfo[] = [
  {
    type: 'breakfast',
    labelKey: 'meals.breakfast',
    emoji: '🌅',
    gradient: 'linear-gradient(135deg, var(--color-meal-breakfast-from), var(--color-meal-breakfast-to))',
  },
  {
    type: 'lunch',
    labelKey: 'meals.lunch',
    emoji: '☀️',
    gradient: 'linear-gradient(135deg, var(--color-meal-lunch-from), var(--color-meal-lunch-to))',
  },
  {
    type: 'dinner',
    labelKey: 'meals.dinner',
    emoji: '🌙',
    gradient: 'linear-gradient(135deg, var(--color-meal-dinner-from), var(--color-meal-dinner-to))',
  },
  {
    type: 'snack',
    labelKey: 'meals.snack',
    emoji: '🍎',
    gradient: 'linear-gradient(135deg, var(--color-meal-snack-from), var(--color-meal-snack-to))',
  },
];

/** The table row of a meal type; an unknown value (from an older service) falls back to snack. */
export function mealTypeInfo(type: string): MealTypeInfo {
  return MEAL_TYPES.find((info) => info.type === type) ?? (MEAL_TYPES[3] as MealTypeInfo);
}

/** A meal card's button names its meal too ("Delete Breakfast, 08:10"): a list of cards has many a "Delete". */
export function mealActionName(action: string, meal: Pick<Meal, 'mealType' | 'loggedAt'>): string {
  return t('meals.actionOn', {
    action,
    meal: t(mealTypeInfo(meal.mealType).labelKey),
    time: formatTime(meal.loggedAt),
  });
}
