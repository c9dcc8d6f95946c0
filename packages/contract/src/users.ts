import { Type, type Static } from 'typebox';

import { ACTIVITY_LEVELS, DIETARY_RESTRICTIONS, GENDERS, GOALS, PROFILE_LIMITS } from './profileValues.js';

export * from './profileValues.js';

/**
 * The body of POST /users/onboarding and PUT /users/profile. The service checks it with one rule
 * that also holds what a schema cannot say: the name is not only spaces, the birth date is a real
 * day in the past within the age range, and no restriction is listed twice.
 */
export const ProfileAnswersSchema = Type.Object({
  name: Type.String({ maxLength: PROFILE_LIMITS.nameMaxLength }),
  gender: Type.Enum(GENDERS),
  birthDate: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  height: Type.Number({ minimum: PROFILE_LIMITS.height.min, maximum: PROFILE_LIMITS.height.max }),
  weight: Type.Number({ minimum: PROFILE_LIMITS.weight.min, maximum: PROFILE_LIMITS.weight.max }),
  activityLevel: Type.Enum(ACTIVITY_LEVELS),
  goal: Type.Enum(GOALS),
  dietaryRestrictions: Type.Optional(Type.Array(Type.Enum(DIETARY_RESTRICTIONS), { uniqueItems: true })),
});
export type ProfileAnswers = Static<typeof ProfileAnswersSchema>;

/** The profile as GET /users/me gives it: the answers, the daily targets and the privacy switches. */
export const UserProfileSchema = Type.Object({
  name: Type.String(),
  gender: Type.Enum(GENDERS),
  birthDate: Type.String(),
  height: Type.Number(),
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

/** The signed-in user; `avatarUrl` is absolute, `profile` null until the onboarding is done. */
export const UserReplySchema = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.Union([Type.String(), Type.Null()]),
  avatarUrl: Type.Union([Type.String(), Type.Null()]),
  locale: Type.Union([Type.Literal('ru'), Type.Literal('en')]),
  role: Type.Union([Type.Literal('user'), Type.Literal('admin')]),
  profile: Type.Union([UserProfileSchema, Type.Null()]),
});
export type UserReply = Static<typeof UserReplySchema>;

export const AvatarReplySchema = Type.Object({ avatarUrl: Type.String() });
export type AvatarReply = Static<typeof AvatarReplySchema>;
