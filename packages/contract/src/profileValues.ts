// The profile's fixed choices and limits as plain values, free of any schema library, so the client
// may import them.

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

/** The limits of the profile's answers; the onboarding and the profile screen send the same body. */
export const PROFILE_LIMITS = {
  nameMaxLength: 100,
  /** Full years on the day the answers are checked. */
  age: { min: 14, max: 120 },
  /** Centimetres. */
  height: { min: 100, max: 250 },
  /** Kilograms. */
  weight: { min: 30, max: 300 },
} as const;

export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;
/** The side of the square picture the service keeps. */
export const AVATAR_SIZE_PX = 512;
