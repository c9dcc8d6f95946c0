// What the diary lends the other subsystems (reports, planning) and its own screens: records, rules and widgets.
export type { DayMeals, Meal, MealItem, MealType, NutrientTotals } from './records';
export {
  keptAmount,
  keptMeal,
  keptNutrients,
  type Kept,
  type KeptMeal,
  type KeptNutrients,
} from './keptReplies';
export { MEAL_TYPES, mealTypeInfo, type MealTypeInfo } from './mealTypes';
export { ZERO_TOTALS, dayTotals, mealCalories, mealsNewestFirst, calorieSummary } from './nutrients';
export { DEFAULT_TARGETS, dayTargets, userTargets, type TargetFields } from './targets';
export { NUTRIENT_COLORS } from './nutrientColors';
export { default as CalorieRing } from './CalorieRing.vue';
export { default as NutrientBar } from './NutrientBar.vue';
export { default as NutrientBars } from './NutrientBars.vue';
export type { DraftItem, FieldNumber } from './draftItems';
export { draftFromProduct, manualDraft, mealSums, portionNutrients } from './draftItems';
export type { NewMeal, NewMealItem } from './newMeal';
export { newMealFromDrafts } from './newMeal';
export type { Product, ProductSearchReply } from './products';
export { productDisplayName } from './products';
export { mealTypeForCount, suggestMealType } from './mealTypeSuggester';
export { default as MealTypePicker } from './MealTypePicker.vue';
export { default as DraftItemCard } from './DraftItemCard.vue';
export { default as MealTotalsCard } from './MealTotalsCard.vue';
