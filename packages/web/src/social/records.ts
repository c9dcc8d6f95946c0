// The social area's records as the client reads them. Wire shapes come from the contract.
import type {
  FeedPage,
  PostContent,
  PostReactions,
  PostReply,
  ReactionKind,
  ReactionResult,
} from '@plenora/contract/feed';
import type { FriendReply, FriendRequestReply, UserSearchResult } from '@plenora/contract/friends';

export type { PostReactions, ReactionKind, ReactionResult, UserSearchResult };

/** The reaction kinds in the order shown, with their emoji. */
export const REACTIONS: ReadonlyArray<{ kind: ReactionKind; emoji: string }> = [
  { kind: 'like', emoji: '👍' },
  { kind: 'fire', emoji: '🔥' },
  { kind: 'clap', emoji: '👏' },
];

/** What a shared meal post says: the fields of a post's content a meal card reads. */
export type MealShareContent = Pick<PostContent, 'mealType' | 'photoUrl' | 'message' | 'items' | 'totals'>;

/** One post as the feed reads it; `content` depends on `type` (unknown types are plain posts). */
export type Post = PostReply;
export type { FeedPage };

export type Friend = FriendReply;
export type FriendRequest = FriendRequestReply;
