import { Type, type Static } from 'typebox';
import { CalendarDay } from './common.js';
import {
  ACTIVITY_LEVELS,
  DIETARY_RESTRICTIONS,
  GENDERS,
  GOALS,
  LOCALES,
  ONBOARDING_LIMITS,
  ROLES,
} from './userValues.js';

export * from './userValues.js';

export const LocaleSchema = Type.Enum(LOCALES);

/**
 * The body of POST /users/onboarding: its shape. The ranges, the age and the name's text are
 * checked by the service's rules, whose refusals name the limit; the schema only bounds the name far
 * above its limit, so a name padded with spaces still meets the rule and its message.
 */
export const OnboardingBodySchema = Type.Object({
  name: Type.String({ maxLength: ONBOARDING_LIMITS.nameMax * 4 }),
  gender: Type.Enum(GENDERS),
  birthDate: CalendarDay,
  height: Type.Number(),
  weight: Type.Number(),
  activityLevel: Type.Enum(ACTIVITY_LEVELS),
  goal: Type.Enum(GOALS),
  dietaryRestrictions: Type.Optional(Type.Array(Type.Enum(DIETARY_RESTRICTIONS), { maxItems: 20 })),
});
export type OnboardingBody = Static<typeof OnboardingBodySchema>;

/** PUT /users/profile takes the onboarding's answers, under the same schema and rules. */
export const ProfileBodySchema = OnboardingBodySchema;
export type ProfileBody = OnboardingBody;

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

/** POST /users/avatar: the stored picture's absolute address. */
export const AvatarReplySchema = Type.Object({ avatarUrl: Type.String() });
export type AvatarReply = Static<typeof AvatarReplySchema>;
