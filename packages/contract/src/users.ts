import { Type, type Static } from 'typebox';
import { CalendarDay } from './common.js';

/** The interface languages; Russian is the default. */
export const LOCALES = ['ru', 'en'] as const;
export const LocaleSchema = Type.Enum(LOCALES);
export type Locale = Static<typeof LocaleSchema>;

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

/** Onboarding limits the service enforces (with a message naming them) and the wizard's fields follow. */
export const ONBOARDING_LIMITS = {
  nameMax: 100,
  age: { min: 14, max: 120 },
  height: { min: 100, max: 250 },
  weight: { min: 30, max: 300 },
} as const;

/**
 * The body of POST /users/onboarding: its shape. The ranges, the age and the name's text are
 * checked by the service's rules, whose refusals name the limit.
 */
export const OnboardingBodySchema = Type.Object({
  name: Type.String(),
  gender: Type.Enum(GENDERS),
  birthDate: CalendarDay,
  height: Type.Number(),
  weight: Type.Number(),
  activityLevel: Type.Enum(ACTIVITY_LEVELS),
  goal: Type.Enum(GOALS),
  dietaryRestrictions: Type.Optional(Type.Array(Type.Enum(DIETARY_RESTRICTIONS), { maxItems: 20 })),
});
export type OnboardingBody = Static<typeof OnboardingBodySchema>;

/** The onboarding answers, the daily targets computed from them, and the privacy choices. */
export const UserProfileSchema = Type.Object({
  name: Type.String(),
  gender: Type.Enum(GENDERS),
  birthDate: Type.String(),
  /** Centimetres. */
  height: Type.Number(),
  /** Kilograms. */
  weight: Type.Number(),
  activityLevel: Type.Enum(ACTIVITY_LEVELS),
  goal: Type.Enum(GOALS),
  dietaryRestrictions: Type.Array(Type.Enum(DIETARY_RESTRICTIONS)),
  searchable: Type.Boolean(),
  feedVisible: Type.Boolean(),
  targetCalories: Type.Number(),
  targetProtein: Type.Number(),
  targetFat: Type.Number(),
  targetCarbs: Type.Number(),
});
export type UserProfile = Static<typeof UserProfileSchema>;

/** The signed-in user as the client reads it; `profile` is null until the onboarding is done. */
export const UserReplySchema = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.Union([Type.String(), Type.Null()]),
  avatarUrl: Type.Union([Type.String(), Type.Null()]),
  locale: LocaleSchema,
  role: Type.Enum(ROLES),
  profile: Type.Union([UserProfileSchema, Type.Null()]),
});
export type UserReply = Static<typeof UserReplySchema>;

export const LocaleBodySchema = Type.Object({ locale: LocaleSchema });
export type LocaleBody = Static<typeof LocaleBodySchema>;
