// The social area's records as the client reads them. Wire shapes come from the contract.
import type { PostReactions, ReactionKind, ReactionResult } from '@plenora/contract/feed';
import type { FriendReply, FriendRequestReply, UserSearchResult } from '@plenora/contract/friends';

export type { PostReactions, ReactionKind, ReactionResult, UserSearchResult };

/** The reaction kinds in the order shown, with their emoji. */
export const REACTIONS: ReadonlyArray<{ kind: ReactionKind; emoji: string }> = [
  { kind: 'like', emoji: '👍' },
  { kind: 'fire', emoji: '🔥' },
  { kind: 'clap', emoji: '👏' },
];

export interface MealShareItem {
  name: string;
  weightGrams: number;
  calories: number;
}

/** What a shared meal post says. */
export interface MealShareContent {
  mealType?: string;
  photoUrl?: string;
  message?: string;
  items?: MealShareItem[];
  totals?: { calories: number; protein: number; fat: number; carbs: number };
}

/** One post as the feed reads it; `content` depends on `type` (unknown types are plain posts). */
export interface Post {
  id: string;
  type: string;
  createdAt: string;
  name: string;
  avatarUrl?: string;
  content: MealShareContent & { currentWeight?: number; change?: number } & Record<string, unknown>;
  reactions: PostReactions;
  visibility: string;
}

export interface FeedPage {
  posts: Post[];
  nextCursor: string | null;
}

export type Friend = FriendReply;
export type FriendRequest = FriendRequestReply;
