import {
  FEED_PAGE_SIZE,
  type PostReactions,
  type PostReply,
  type ReactionKind,
} from '@plenora/contract/feed';
import type { Db } from '../db/connection.js';
import { cursorParams, keysetPage, olderThanCursor, type Keyset } from '../http/cursor.js';
import { newId } from '../ids.js';
import { absoluteMediaUrl } from '../media/mediaUrl.js';
import { FRIEND_IDS_SQL } from './friendships.js';

export type PostContent = Record<string, unknown>;

interface PostRow {
  id: string;
  type: string;
  content: string;
  visibility: string;
  created_at: string;
  name: string | null;
  avatar_url: string | null;
}

const noReactions = (): PostReactions => ({ like: 0, fire: 0, clap: 0, userReaction: null });

/** A stored post's content as replies show it: pictures get the address the app shell can load too. */
export function postContentReply(stored: string, publicOrigin: string): PostContent {
  const content = JSON.parse(stored) as PostContent;
  if (typeof content.photoUrl === 'string') {
    const photoUrl = absoluteMediaUrl(publicOrigin, content.photoUrl);
    if (photoUrl) content.photoUrl = photoUrl;
    else delete content.photoUrl;
  }
  return content;
}

function toPostReply(row: PostRow, reactions: PostReactions, publicOrigin: string): PostReply {
  const content = postContentReply(row.content, publicOrigin);
  const avatarUrl = absoluteMediaUrl(publicOrigin, row.avatar_url);
  return {
    id: row.id,
    type: row.type,
    createdAt: row.created_at,
    name: row.name ?? '',
    ...(avatarUrl ? { avatarUrl } : {}),
    content,
    reactions,
    visibility: row.visibility,
  };
}

const POST_COLUMNS = `p.id, p.type, p.content, p.visibility, p.created_at, u.name, u.avatar_url`;

/**
 * Whose posts a person sees: their own, and those of their friends who have not hidden theirs from
 * the feed and are not blocked. Uses `@me`; `p` is the post, `u` its author, `pr` the author's profile.
 */
const IN_CIRCLE_SQL = `(p.user_id = @me OR (
    p.user_id IN (${FRIEND_IDS_SQL}) AND u.blocked = 0 AND COALESCE(pr.feed_visible, 1) = 1))`;

const FROM_POSTS = `FROM posts p JOIN users u ON u.id = p.user_id LEFT JOIN profiles pr ON pr.user_id = p.user_id`;

/** Stores a post by the user and returns it as the feed shows it: a new post has no reactions yet. */
export function insertPost(
  db: Db,
  publicOrigin: string,
  post: { userId: string; type: string; content: PostContent; visibility: string; createdAt: Date },
): PostReply {
  const id = newId();
  db.prepare(
    'INSERT INTO posts (id, user_id, type, content, visibility, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    post.userId,
    post.type,
    JSON.stringify(post.content),
    post.visibility,
    post.createdAt.toISOString(),
  );
  const row = db.prepare<[string], PostRow>(`SELECT ${POST_COLUMNS} ${FROM_POSTS} WHERE p.id = ?`).get(id);
  if (!row) throw new Error('The post just stored is missing');
  return toPostReply(row, noReactions(), publicOrigin);
}

/** The reactions of many posts in one query: counts by kind and the viewer's own. */
function reactionsOf(db: Db, viewerId: string, postIds: readonly string[]): Map<string, PostReactions> {
  const byPost = new Map<string, PostReactions>(postIds.map((id) => [id, noReactions()]));
  if (postIds.length === 0) return byPost;
  const rows = db
    .prepare<
      { ids: string; me: string },
      { post_id: string; type: ReactionKind; count: number; mine: number }
    >(
      `SELECT post_id, type, COUNT(*) AS count, MAX(user_id = @me) AS mine
         FROM post_reactions WHERE post_id IN (SELECT value FROM json_each(@ids))
        GROUP BY post_id, type`,
    )
    .all({ ids: JSON.stringify(postIds), me: viewerId });
  for (const row of rows) {
    const reactions = byPost.get(row.post_id);
    if (!reactions) continue;
    reactions[row.type] = row.count;
    if (row.mine === 1) reactions.userReaction = row.type;
  }
  return byPost;
}

/** One page of a person's feed, newest first. */
export function feedPage(
  db: Db,
  publicOrigin: string,
  viewerId: string,
  after: Keyset | undefined,
): { posts: PostReply[]; nextCursor: string | null } {
  const rows = db
    .prepare<Record<string, string | number>, PostRow>(
      `SELECT ${POST_COLUMNS} ${FROM_POSTS}
        WHERE ${IN_CIRCLE_SQL} AND ${olderThanCursor('p', after)}
        ORDER BY p.created_at DESC, p.id DESC
        LIMIT @limit`,
    )
    .all({ me: viewerId, limit: FEED_PAGE_SIZE + 1, ...cursorParams(after) });
  const page = keysetPage(rows, FEED_PAGE_SIZE, (row) => ({ createdAt: row.created_at, id: row.id }));
  const reactions = reactionsOf(
    db,
    viewerId,
    page.items.map((row) => row.id),
  );
  return {
    posts: page.items.map((row) => toPostReply(row, reactions.get(row.id) ?? noReactions(), publicOrigin)),
    nextCursor: page.nextCursor,
  };
}

export type ToggleOutcome = 'added' | 'changed' | 'removed' | 'notFound';

/**
 * Adds, changes or takes back the person's reaction, in one transaction: a post outside their
 * circle counts as missing, so its existence is not revealed.
 */
export function toggleReaction(
  db: Db,
  userId: string,
  postId: string,
  kind: ReactionKind,
  now: Date,
): ToggleOutcome {
  return db
    .transaction((): ToggleOutcome => {
      const visible = db
        .prepare(`SELECT 1 ${FROM_POSTS} WHERE p.id = @postId AND ${IN_CIRCLE_SQL}`)
        .pluck()
        .get({ postId, me: userId });
      if (visible !== 1) return 'notFound';
      const current = db
        .prepare('SELECT type FROM post_reactions WHERE post_id = ? AND user_id = ?')
        .pluck()
        .get(postId, userId) as ReactionKind | undefined;
      if (current === kind) {
        db.prepare('DELETE FROM post_reactions WHERE post_id = ? AND user_id = ?').run(postId, userId);
        return 'removed';
      }
      if (current !== undefined) {
        db.prepare(
          'UPDATE post_reactions SET type = ?, created_at = ? WHERE post_id = ? AND user_id = ?',
        ).run(kind, now.toISOString(), postId, userId);
        return 'changed';
      }
      db.prepare('INSERT INTO post_reactions (post_id, user_id, type, created_at) VALUES (?, ?, ?, ?)').run(
        postId,
        userId,
        kind,
        now.toISOString(),
      );
      return 'added';
    })
    .immediate();
}

/**
 * Deletes a post with its reactions and answers the photo its content showed (null for none), or
 * undefined when there is no such post. Run it in a transaction with `forgetPhotoIfUnused`.
 */
export function deletePost(db: Db, postId: string): { photoUrl: string | null } | undefined {
  const content = db.prepare('SELECT content FROM posts WHERE id = ?').pluck().get(postId) as
    string | undefined;
  if (content === undefined) return undefined;
  db.prepare('DELETE FROM post_reactions WHERE post_id = ?').run(postId);
  db.prepare('DELETE FROM posts WHERE id = ?').run(postId);
  const photoUrl = (JSON.parse(content) as PostContent).photoUrl;
  return { photoUrl: typeof photoUrl === 'string' ? photoUrl : null };
}
