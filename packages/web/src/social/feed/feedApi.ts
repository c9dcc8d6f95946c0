import { reactive } from 'vue';
import type { AuthStore } from '@/core/auth';
import { announceChange, announceToOtherTabs } from '@/core/data/dataChanges';
import type { FeedPage, Post, ReactionKind, ReactionResult } from '../records';

export interface FeedApi {
  readonly posts: Post[];
  readonly nextCursor: string | null;
  readonly loading: boolean;
  /** Loads the first page with `reset`, else the page after the last one loaded. */
  fetchFeed(reset?: boolean): Promise<void>;
  /** A post queued offline comes back as an empty object and is not put in `posts`. */
  createPost(type: string, content: object, visibility?: string): Promise<Post | Record<string, never>>;
  toggleReaction(postId: string, kind: ReactionKind): Promise<ReactionResult>;
}

/** Moves the counts of a post's reactions as the service's answer to a toggle says. */
export function applyReaction(post: Post, kind: ReactionKind, result: ReactionResult | null): void {
  const reactions = post.reactions;
  if (result?.removed) {
    reactions[kind] = Math.max(0, reactions[kind] - 1);
    reactions.userReaction = null;
  } else if (result?.changed) {
    if (reactions.userReaction)
      reactions[reactions.userReaction] = Math.max(0, reactions[reactions.userReaction] - 1);
    reactions[kind] += 1;
    reactions.userReaction = kind;
  } else if (result?.added) {
    reactions[kind] += 1;
    reactions.userReaction = kind;
  }
}

const isPost = (reply: unknown): reply is Post =>
  reply !== null && typeof reply === 'object' && typeof (reply as { id?: unknown }).id === 'string';

/** The feed's client; each screen makes its own. */
export function createFeedApi(apiFetch: AuthStore['apiFetch']): FeedApi {
  const state = reactive({ posts: [] as Post[], nextCursor: null as string | null, loading: false });

  async function fetchFeed(reset = false): Promise<void> {
    state.loading = true;
    try {
      const cursor = reset ? null : state.nextCursor;
      const reply = await apiFetch<FeedPage>(
        cursor ? `/feed?cursor=${encodeURIComponent(cursor)}` : '/feed?',
      );
      state.posts = reset ? reply.posts : [...state.posts, ...reply.posts];
      state.nextCursor = reply.nextCursor ?? null;
    } finally {
      state.loading = false;
    }
  }

  async function createPost(type: string, content: object, visibility = 'friends') {
    // JSON text, so that the offline queue can keep the write.
    const reply = await apiFetch<Post | Record<string, never>>('/feed', {
      method: 'POST',
      announce: false,
      body: JSON.stringify({ type, content, visibility }),
    });
    if (isPost(reply)) {
      state.posts = [reply, ...state.posts];
      announceChange('feed');
    }
    return reply;
  }

  async function toggleReaction(postId: string, kind: ReactionKind): Promise<ReactionResult> {
    const reply = await apiFetch<ReactionResult>(`/feed/${encodeURIComponent(postId)}/reactions`, {
      method: 'POST',
      announce: false,
      body: JSON.stringify({ type: kind }),
    });
    const post = state.posts.find((item) => item.id === postId);
    if (post) applyReaction(post, kind, reply);
    // This screen moved its counts itself; a feed open in another tab loads them afresh.
    announceToOtherTabs('feed');
    return reply;
  }

  return Object.assign(state, { fetchFeed, createPost, toggleReaction }) as FeedApi;
}
