// Plain values of the users area, free of schema code so the client may import them.

/** The interface languages; Russian is the default. */
export const LOCALES = ['ru', 'en'] as const;
export type Locale = (typeof LOCALES)[number];

export const ROLES = ['user', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export const GENDERS = ['male', 'female'] as const;
export const ACTIVITY_LEVELS = ['sedentary', 'light', 'moderate', 'active'] as const;
export const GOALS = ['lose', 'maintain', 'gain'] as const;
export const DIETARY_RESTRICTIONS = [
  'vegetarian',
  'vegan',
  'gluten_free',
  'lactose_free',
  'nut_allergy',
  'halal',
  'kosher',
] as const;
export type Gender = (typeof GENDERS)[number];
export type ActivityLevel = (typeof ACTIVITY_LEVELS)[number];
export type Goal = (typeof GOALS)[number];
export type DietaryRestriction = (typeof DIETARY_RESTRICTIONS)[number];

/** The largest picture the avatar upload takes. */
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;
/** The side of the square avatar the service keeps. */
export const AVATAR_SIZE_PX = 512;

/** Onboarding limits the service enforces (with a message naming them) and the wizard's fields follow. */
export const ONBOARDING_LIMITS = {
  nameMax: 100,
  age: { min: 14, max: 120 },
  height: { min: 100, max: 250 },
  weight: { min: 30, max: 300 },
} as const;
