// What the diary lends the other subsystems (reports, planning): records, rules and widgets.
export type { DayMeals, Meal, MealItem, MealType, NumericValue, NutrientTotals, WireTotals } from './records';
export { MEAL_TYPES, mealTypeInfo, type MealTypeInfo } from './mealTypes';
export { ZERO_TOTALS, dayTotals, mealCalories, mealsNewestFirst, remainingCalories, toAmount, toNutrientTotals } from './nutrients';
export { DEFAULT_TARGETS, userTargets, type TargetFields } from './targets';
export { NUTRIENT_COLORS } from './nutrientColors';
export { default as CalorieRing } from './CalorieRing.vue';
export { default as NutrientBar } from './NutrientBar.vue';
