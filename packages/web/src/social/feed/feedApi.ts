import { reactive } from 'vue';
import type { NewPost } from '@plenora/contract/feed';
import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';
import { announceChange, announceToOtherTabs } from '@/core/data/dataChanges';
import type { Post, ReactionKind, ReactionResult } from '../records';

export interface FeedApi {
  readonly posts: Post[];
  readonly nextCursor: string | null;
  readonly loading: boolean;
  /** Loads the first page with `reset`, else the page after the last one loaded. */
  fetchFeed(reset?: boolean): Promise<void>;
  /** A post queued offline comes back as an empty object and is not put in `posts`. */
  createPost(post: NewPost): Promise<Post | Record<string, never>>;
  toggleReaction(postId: string, kind: ReactionKind): Promise<ReactionResult>;
  /**
   * Sets the caption of the person's own post, `message` as stored (empty takes it away). Queued
   * offline, the list shows the new caption at once and the service gets it on the replay.
   */
  editCaption(postId: string, message: string): Promise<void>;
  /** Deletes the person's own post; queued offline, it leaves the list at once all the same. */
  removePost(postId: string): Promise<void>;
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
  const api = createApi(apiFetch);

  async function fetchFeed(reset = false): Promise<void> {
    state.loading = true;
    try {
      const cursor = reset ? null : state.nextCursor;
      const reply = await api.feed.page(cursor ? { cursor } : {});
      state.posts = reset ? reply.posts : [...state.posts, ...reply.posts];
      state.nextCursor = reply.nextCursor ?? null;
    } finally {
      state.loading = false;
    }
  }

  async function createPost(post: NewPost) {
    // Queued offline, the write comes back as an empty object.
    const reply: Post | Record<string, never> = await api.feed.post(
      { visibility: 'friends', ...post },
      { announce: false },
    );
    if (isPost(reply)) {
      state.posts = [reply, ...state.posts];
      announceChange('feed');
    }
    return reply;
  }

  async function toggleReaction(postId: string, kind: ReactionKind): Promise<ReactionResult> {
    const reply = await api.feed.react({ id: postId }, { type: kind }, { announce: false });
    const post = state.posts.find((item) => item.id === postId);
    if (post) applyReaction(post, kind, reply);
    // This screen moved its counts itself; a feed open in another tab loads them afresh.
    announceToOtherTabs('feed');
    return reply;
  }

  async function editCaption(postId: string, message: string): Promise<void> {
    const reply: Post | Record<string, never> = await api.feed.editCaption(
      { id: postId },
      { message },
      { announce: false },
    );
    const index = state.posts.findIndex((item) => item.id === postId);
    const post = state.posts[index];
    if (post) {
      const { message: _previous, ...rest } = post.content;
      state.posts[index] = isPost(reply)
        ? reply
        : { ...post, content: message ? { ...rest, message } : rest };
    }
    announceToOtherTabs('feed');
  }

  async function removePost(postId: string): Promise<void> {
    await api.feed.remove({ id: postId }, { announce: false });
    state.posts = state.posts.filter((item) => item.id !== postId);
    announceToOtherTabs('feed');
  }

  return Object.assign(state, { fetchFeed, createPost, toggleReaction, editCaption, removePost }) as FeedApi;
}
