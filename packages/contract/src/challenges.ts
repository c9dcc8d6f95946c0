/*
 * Describes group challenges as runtime schemas, each main one paired with a static type derived
 * from it, so the checked shape and the compiled shape cannot drift apart. A creation body follows
 * NewChallengeSchema and is answered with the fuller ChallengeSchema, which adds the id, group,
 * participation fields and status. List, creation and leaderboard replies all wrap that same
 * challenge shape. The endpoint declarations attach these schemas to their routes. The schemas
 * check each field by itself; rules that span fields, such as the order of the two dates, are not
 * expressed in them.
 */
import { Type, type Static } from 'typebox';
import { CalendarDay } from './common.js';

/**
 * The creation schema accepts four times this many characters, so 400, which means a title of 101
 * to 400 characters passes the schema although it exceeds this limit.
 */
export const CHALLENGE_TITLE_MAX = 100;
/** The longest challenge, first and last day included. */
export const CHALLENGE_MAX_DAYS = 366;
/**
 * This bound and the two below it are plain values that neither target schema refers to. A
 * dailyCalories of 50 passes NewChallengeSchema, so changing a number here does not change what
 * the schemas accept.
 */
export const DAILY_CALORIES_MIN = 800;
export const DAILY_CALORIES_MAX = 6000;
export const TOLERANCE_MAX = 1000;

/**
 * The schema value and the type below share one name, so a single import serves both runtime
 * checks and annotations. Adding a kind here widens the creation body and every reply that carries
 * a challenge.
 */
export const ChallengeType = Type.Union([
  Type.Literal('calorie_target'),
  Type.Literal('streak'),
  Type.Literal('custom'),
]);
export type ChallengeType = Static<typeof ChallengeType>;
/**
 * Appears in replies only: NewChallengeSchema has no status field, so a creation body describes
 * its timing through the start and end days alone.
 */
export const ChallengeStatus = Type.Union([
  Type.Literal('active'),
  Type.Literal('upcoming'),
  Type.Literal('ended'),
]);
export type ChallengeStatus = Static<typeof ChallengeStatus>;

/**
 * Every field is optional and nothing ties them to the challenge's type, so an empty object is a
 * valid target and readers must handle each value being absent.
 */
export const ChallengeTarget = Type.Object({
  dailyCalories: Type.Optional(Type.Number()),
  tolerance: Type.Optional(Type.Number()),
  minDays: Type.Optional(Type.Integer()),
});
export type ChallengeTarget = Static<typeof ChallengeTarget>;

/**
 * Both days use the CalendarDay pattern, which checks the text and not the calendar: 2025-02-31
 * matches. Nothing here requires endDate to fall on or after startDate.
 */
export const ChallengeSchema = Type.Object({
  id: Type.String(),
  groupId: Type.String(),
  title: Type.String(),
  type: ChallengeType,
  target: ChallengeTarget,
  startDate: CalendarDay,
  endDate: CalendarDay,
  participantCount: Type.Integer(),
  joined: Type.Boolean(),
  myCompleted: Type.Boolean(),
  status: ChallengeStatus,
});
export type Challenge = Static<typeof ChallengeSchema>;

/**
 * An entry carries no rank of its own, so a place has to come from the entry's position in the
 * array or from comparing its fields. A missing avatar is an absent key, not null.
 */
export const LeaderboardEntrySchema = Type.Object({
  userId: Type.String(),
  name: Type.String(),
  avatarUrl: Type.Optional(Type.String()),
  daysCompleted: Type.Integer(),
  score: Type.Number(),
  completed: Type.Boolean(),
});
export type LeaderboardEntry = Static<typeof LeaderboardEntrySchema>;

/**
 * Looser than the shape sent back: minDays is any number here but an integer in ChallengeTarget,
 * so 2.5 passes this schema and would not fit a reply. The target is therefore written out again
 * instead of reusing ChallengeTarget. Unknown keys are not forbidden, since additionalProperties
 * is not set.
 */
export const NewChallengeSchema = Type.Object({
  title: Type.String({ maxLength: CHALLENGE_TITLE_MAX * 4 }),
  type: ChallengeType,
  target: Type.Object({
    dailyCalories: Type.Optional(Type.Number()),
    tolerance: Type.Optional(Type.Number()),
    minDays: Type.Optional(Type.Number()),
  }),
  startDate: CalendarDay,
  endDate: CalendarDay,
});
export type NewChallenge = Static<typeof NewChallengeSchema>;

/**
 * The key must match the name of the path segment in the routes that use it, joining and the
 * leaderboard; endpoint() turns a mismatch into a type error.
 */
export const ChallengeIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
/**
 * The cursor is a required key that may be null, so the last page must send null explicitly
 * instead of leaving the key out.
 */
export const ChallengeListReply = Type.Object({
  challenges: Type.Array(ChallengeSchema),
  /** The cursor of the next page; null on the last. */
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});
export const ChallengeCreatedReply = Type.Object({ challenge: ChallengeSchema });
/**
 * The challenge comes along with its entries, so a leaderboard can be shown with its title, dates
 * and target without a second request.
 */
export const LeaderboardReply = Type.Object({
  challenge: ChallengeSchema,
  leaderboard: Type.Array(LeaderboardEntrySchema),
});
