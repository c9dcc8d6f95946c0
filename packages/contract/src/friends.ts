import { Type, type Static } from 'typebox';

export const USER_SEARCH_MIN_LENGTH = 2;
export const USER_SEARCH_MAX_LENGTH = 100;
export const USER_SEARCH_LIMIT = 20;
/** Friends and incoming requests come in pages of this many, newest first. */
export const FRIENDS_PAGE_SIZE = 30;

/** The page after `cursor` (the previous page's `nextCursor`); the first page without one. */
export const FriendsQuerySchema = Type.Object({
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
});

const Goal = Type.Union([Type.Literal('lose'), Type.Literal('maintain'), Type.Literal('gain')]);

// People are shown to one another by name and picture; an address is seen only by its owner and
// the administration, so no shape of this file carries one.
export const FriendSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  avatarUrl: Type.Optional(Type.String()),
  goal: Type.Optional(Goal),
  since: Type.String(),
});
export type FriendReply = Static<typeof FriendSchema>;

/** One page of friends; `total` counts them all, so a figure never stops at one page. */
export const FriendsReplySchema = Type.Object({
  friends: Type.Array(FriendSchema),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
  total: Type.Integer(),
});
export type FriendsPage = Static<typeof FriendsReplySchema>;

export const FriendRequestSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  avatarUrl: Type.Optional(Type.String()),
  requestedAt: Type.String(),
});
export type FriendRequestReply = Static<typeof FriendRequestSchema>;

/** One page of the requests waiting for an answer; `total` counts them all. */
export const FriendRequestsReplySchema = Type.Object({
  requests: Type.Array(FriendRequestSchema),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
  total: Type.Integer(),
});
export type FriendRequestsPage = Static<typeof FriendRequestsReplySchema>;

export const UserSearchQuerySchema = Type.Object({
  q: Type.String({ maxLength: USER_SEARCH_MAX_LENGTH }),
});

export const UserSearchResultSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  avatarUrl: Type.Optional(Type.String()),
});
export type UserSearchResult = Static<typeof UserSearchResultSchema>;

export const UserSearchReplySchema = Type.Object({ users: Type.Array(UserSearchResultSchema) });

/**
 * What sending a request did: delivered it (`pending`), made the two friends (the other had asked
 * too), or nothing, because an earlier request of the asker's is still with the other person
 * (`waiting`; a declined one counts until it may be asked again, which the asker is not told).
 */
export const FriendRequestResultSchema = Type.Object({
  status: Type.Union([Type.Literal('pending'), Type.Literal('accepted'), Type.Literal('waiting')]),
});
export type FriendRequestResult = Static<typeof FriendRequestResultSchema>;

export const UserIdParamsSchema = Type.Object({ userId: Type.String({ minLength: 1, maxLength: 100 }) });
export const RequestIdParamsSchema = Type.Object({
  requestId: Type.String({ minLength: 1, maxLength: 100 }),
});

/** The two privacy switches the social rules read. */
export const PrivacyBodySchema = Type.Object(
  { searchable: Type.Boolean(), feedVisible: Type.Boolean() },
  { additionalProperties: false },
);
export type PrivacyBody = Static<typeof PrivacyBodySchema>;

export const FriendAcceptedSchema = Type.Object({ accepted: Type.Boolean() });
export const FriendRejectedSchema = Type.Object({ rejected: Type.Boolean() });
export const FriendRemovedSchema = Type.Object({ removed: Type.Boolean() });
