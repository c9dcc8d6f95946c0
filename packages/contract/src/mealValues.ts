// Plain values of the diary, free of schema code so the client may import them.

export const MEAL_TYPES = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
export type MealType = (typeof MEAL_TYPES)[number];

/** How far back a meal may be logged. */
export const MEAL_BACKFILL_DAYS = 365;
