import { Type, type Static } from 'typebox';
import { POST_MESSAGE_MAX } from './feedValues.js';

export { CAPTIONED_POST_TYPES, POST_MESSAGE_MAX } from './feedValues.js';

/** The reactions a post can get, in the order they are shown. */
export const REACTION_KINDS = ['like', 'fire', 'clap'] as const;
/**
 * Resolves to 'like' | 'fire' | 'clap'; without `as const` on the array it would widen to
 * `string`.
 */
export type ReactionKind = (typeof REACTION_KINDS)[number];

export const FEED_PAGE_SIZE = 20;

/**
 * Optional with no default, so a post may arrive without a visibility and whoever handles it must
 * settle the value.
 */
const Visibility = Type.Optional(Type.Union([Type.Literal('friends'), Type.Literal('public')]));

// Post content is stored and shown to others: fields beyond these are dropped by the validator.
export const NewPostSchema = Type.Union([
  Type.Object({
    type: Type.Literal('meal'),
    content: Type.Object(
      { mealId: Type.String({ minLength: 1, maxLength: 100 }) },
      { additionalProperties: false },
    ),
    visibility: Visibility,
  }),
  Type.Object({
    type: Type.Literal('achievement'),
    content: Type.Object(
      { message: Type.Optional(Type.String({ maxLength: POST_MESSAGE_MAX })) },
      { additionalProperties: false },
    ),
    visibility: Visibility,
  }),
  Type.Object({
    type: Type.Literal('weight_milestone'),
    content: Type.Object(
      {
        currentWeight: Type.Number({ minimum: 20, maximum: 500 }),
        change: Type.Optional(Type.Number({ minimum: -500, maximum: 500 })),
      },
      { additionalProperties: false },
    ),
    visibility: Visibility,
  }),
]);
/**
 * `type` discriminates the union: once it is checked to be 'meal', TypeScript narrows `content` to
 * the object with `mealId`.
 */
export type NewPost = Static<typeof NewPostSchema>;

/**
 * Counts per kind plus a single `userReaction`, null for none: three likes and one clap, with a
 * like as the user's own, give like 3, fire 0, clap 1, userReaction 'like'.
 */
export const PostReactionsSchema = Type.Object({
  like: Type.Integer(),
  fire: Type.Integer(),
  clap: Type.Integer(),
  userReaction: Type.Union([Type.Literal('like'), Type.Literal('fire'), Type.Literal('clap'), Type.Null()]),
});
export type PostReactions = Static<typeof PostReactionsSchema>;

/** One item of a shared meal. */
export interface MealShareItem {
  name: string;
  weightGrams: number;
  calories: number;
}

/**
 * What a post says; which fields it has depends on its `type` (a shared meal, an achievement, a
 * weight milestone), and posts stored by older versions may carry others. Typed here only: the
 * reply passes stored content on as it is, so its schema stays open.
 */
export interface PostContent {
  mealType?: string;
  photoUrl?: string;
  message?: string;
  items?: MealShareItem[];
  totals?: { calories: number; protein: number; fat: number; carbs: number };
  currentWeight?: number;
  change?: number;
  [field: string]: unknown;
}

/** A post as the feed shows it; `content`'s fields depend on `type`. */
export const PostSchema = Type.Object({
  id: Type.String(),
  type: Type.String(),
  createdAt: Type.String(),
  name: Type.String(),
  avatarUrl: Type.Optional(Type.String()),
  content: Type.Unsafe<PostContent>(Type.Object({}, { additionalProperties: true })),
  reactions: PostReactionsSchema,
  visibility: Type.String(),
  /** Whether the reader wrote the post: only its author may edit its caption or delete it. */
  mine: Type.Boolean(),
});
export type PostReply = Static<typeof PostSchema>;

/** A post's new caption; an empty one takes the caption away. */
export const CaptionBodySchema = Type.Object(
  { message: Type.String({ maxLength: POST_MESSAGE_MAX }) },
  { additionalProperties: false },
);
export type CaptionBody = Static<typeof CaptionBodySchema>;

export const FeedQuerySchema = Type.Object({
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
});

/**
 * Pass `nextCursor` back as the query's `cursor` to continue. Null ends the list; the key itself
 * is required.
 */
export const FeedPageSchema = Type.Object({
  posts: Type.Array(PostSchema),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});
export type FeedPage = Static<typeof FeedPageSchema>;

export const ReactionBodySchema = Type.Object(
  { type: Type.Union([Type.Literal('like'), Type.Literal('fire'), Type.Literal('clap')]) },
  { additionalProperties: false },
);
export type ReactionBody = Static<typeof ReactionBodySchema>;

/** Exactly one of the three is true. */
export const ReactionResultSchema = Type.Object({
  added: Type.Optional(Type.Boolean()),
  changed: Type.Optional(Type.Boolean()),
  removed: Type.Optional(Type.Boolean()),
});
/**
 * All three flags are optional, so neither this type nor the schema enforces that exactly one is
 * true: `{}` validates too. Code that builds the result must keep the rule.
 */
export type ReactionResult = Static<typeof ReactionResultSchema>;
