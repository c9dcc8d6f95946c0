import {
  CAPTIONED_POST_TYPES,
  FEED_PAGE_SIZE,
  type PostReactions,
  type PostReply,
  type ReactionKind,
} from '@plenora/contract/feed';
import { sql } from 'kysely';
import { olderThan } from '../db/keyset.js';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { type Keyset, keysetPage } from '../http/cursor.js';
import { newId } from '../ids.js';
import { friendIdsOf } from './friendshipsStore.js';
import { type PostContent, noReactions, toPostReply } from './posts.js';

// Every statement of the feed: posts, the circle that sees them, and reactions.

const POST_COLUMNS = [
  'p.id',
  'p.user_id',
  'p.type',
  'p.content',
  'p.visibility',
  'p.created_at',
  'u.name',
  'u.avatar_url',
] as const;

/** Posts with their author (`u`) and the author's profile (`pr`). */
const postsWithAuthors = (store: Store) =>
  store.db
    .selectFrom('posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('profiles as pr', 'pr.user_id', 'p.user_id');

/**
 * The posts a person sees: their own, and those of their friends who have not hidden theirs from
 * the feed and are not blocked. `walk` hides the author column inside an expression, so that
 * neither engine seeks posts by author and both follow the time index instead, checking each post
 * against the friends' list.
 */
const circlePosts = (store: Store, me: string, walk = false) =>
  postsWithAuthors(store).where((eb) => {
    const author = walk ? sql<string>`${sql.ref('p.user_id')} || ''` : eb.ref('p.user_id');
    return eb.or([
      eb(author, '=', me),
      eb.and([
        eb(author, 'in', friendIdsOf(store.db, me)),
        eb('u.blocked', '=', 0),
        eb(eb.fn.coalesce('pr.feed_visible', sql<number>`1`), '=', 1),
      ]),
    ]);
  });

/** Stores a post by the user and returns it as the feed shows it: a new post has no reactions yet. */
export async function insertPost(
  store: Store,
  publicOrigin: string,
  post: { userId: string; type: string; content: PostContent; visibility: string; createdAt: Date },
): Promise<PostReply> {
  const id = newId();
  await store.db
    .insertInto('posts')
    .values({
      id,
      user_id: post.userId,
      type: post.type,
      content: JSON.stringify(post.content),
      visibility: post.visibility,
      created_at: post.createdAt.toISOString(),
    })
    .execute();
  const row = await postsWithAuthors(store).select(POST_COLUMNS).where('p.id', '=', id).executeTakeFirst();
  if (!row) throw new Error('The post just stored is missing');
  return toPostReply(row, noReactions(), publicOrigin, post.userId);
}

/** The reactions of many posts in one query: counts by kind and the viewer's own. */
async function reactionsOf(
  store: Store,
  viewerId: string,
  postIds: readonly string[],
): Promise<Map<string, PostReactions>> {
  const byPost = new Map<string, PostReactions>(postIds.map((id) => [id, noReactions()]));
  if (postIds.length === 0) return byPost;
  const rows = await store.db
    .selectFrom('post_reactions')
    .select((eb) => [
      'post_id',
      'type',
      eb.fn.countAll<number>().as('count'),
      eb.fn.max(sql<number>`CASE WHEN user_id = ${viewerId} THEN 1 ELSE 0 END`).as('mine'),
    ])
    .where('post_id', 'in', postIds)
    .groupBy(['post_id', 'type'])
    .execute();
  for (const row of rows) {
    const reactions = byPost.get(row.post_id);
    if (!reactions) continue;
    reactions[row.type] = row.count;
    if (row.mine === 1) reactions.userReaction = row.type;
  }
  return byPost;
}

/** How many friends a person has: two counts on the friendships' indexes. */
async function friendCount(store: Store, me: string): Promise<number> {
  const row = await store.db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('friendships')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .where('user_a', '=', me)
        .as('asA'),
      eb
        .selectFrom('friendships')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .where('user_b', '=', me)
        .as('asB'),
    ])
    .executeTakeFirstOrThrow();
  return Number(row.asA ?? 0) + Number(row.asB ?? 0);
}

/**
 * Past this many friends the feed walks all posts newest first and keeps those of its circle until
 * the page is full: so many friends post densely enough that the walk stops early, while reading
 * every friend's posts and sorting them grows with the circle. A smaller circle reads its authors'
 * posts through the author index.
 */
export const WALK_FROM_FRIENDS = 64;

/**
 * The circle's posts read author by author through the author index, for a small circle: the
 * person and their visible friends listed first (an OR of the two would leave the index unused
 * once a cursor narrows the time).
 */
const seekedCirclePosts = (store: Store, me: string) =>
  store.db
    .selectFrom('posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .where(
      'p.user_id',
      'in',
      store.db.selectNoFrom(sql<string>`cast(${me} as text)`.as('id')).unionAll(
        store.db
          .selectFrom(friendIdsOf(store.db, me).as('f'))
          .innerJoin('users as fu', 'fu.id', 'f.id')
          .leftJoin('profiles as fp', 'fp.user_id', 'f.id')
          .select('f.id')
          .where('fu.blocked', '=', 0)
          .where((eb) => eb(eb.fn.coalesce('fp.feed_visible', sql<number>`1`), '=', 1)),
      ),
    );

/** One page of a person's feed, newest first: one statement for the circle's size, one for the posts, one for their reactions. */
export async function feedPage(
  store: Store,
  publicOrigin: string,
  viewerId: string,
  after: Keyset | undefined,
): Promise<{ posts: PostReply[]; nextCursor: string | null }> {
  const walk = (await friendCount(store, viewerId)) > WALK_FROM_FRIENDS;
  const rows = await (walk ? circlePosts(store, viewerId, true) : seekedCirclePosts(store, viewerId))
    .select(POST_COLUMNS)
    .where(olderThan('p.created_at', 'p.id', after))
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(FEED_PAGE_SIZE + 1)
    .execute();
  const page = keysetPage(rows, FEED_PAGE_SIZE, (row) => ({ createdAt: row.created_at, id: row.id }));
  const reactions = await reactionsOf(
    store,
    viewerId,
    page.items.map((row) => row.id),
  );
  return {
    posts: page.items.map((row) =>
      toPostReply(row, reactions.get(row.id) ?? noReactions(), publicOrigin, viewerId),
    ),
    nextCursor: page.nextCursor,
  };
}

export type ToggleOutcome = 'added' | 'changed' | 'removed' | 'notFound';

/**
 * Adds, changes or takes back the person's reaction: a post outside their circle counts as
 * missing, so its existence is not revealed. On PostgreSQL the person's row is locked first, so
 * their parallel presses take turns: each sees the reaction the one before left, and the post ends
 * with one reaction of theirs or none.
 */
export async function toggleReaction(
  store: Store,
  userId: string,
  postId: string,
  kind: ReactionKind,
  now: Date,
): Promise<ToggleOutcome> {
  return inTransaction(store, async (tx): Promise<ToggleOutcome> => {
    if (tx.engine === 'postgres') {
      await tx.db.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
    }
    // The post's row is held too, so that its author deleting it waits for this reaction (and its
    // cascade takes it) instead of the reaction failing on a post gone meanwhile.
    const visible = await circlePosts(tx, userId)
      .select('p.id')
      .where('p.id', '=', postId)
      .$if(tx.engine === 'postgres', (query) => query.forShare('p'))
      .executeTakeFirst();
    if (!visible) return 'notFound';
    const current = await tx.db
      .selectFrom('post_reactions')
      .select('type')
      .where('post_id', '=', postId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (current?.type === kind) {
      await tx.db
        .deleteFrom('post_reactions')
        .where('post_id', '=', postId)
        .where('user_id', '=', userId)
        .execute();
      return 'removed';
    }
    if (current !== undefined) {
      await tx.db
        .updateTable('post_reactions')
        .set({ type: kind, created_at: now.toISOString() })
        .where('post_id', '=', postId)
        .where('user_id', '=', userId)
        .execute();
      return 'changed';
    }
    await tx.db
      .insertInto('post_reactions')
      .values({ post_id: postId, user_id: userId, type: kind, created_at: now.toISOString() })
      .execute();
    return 'added';
  });
}

export type CaptionOutcome = PostReply | 'notFound' | 'noCaption';

/**
 * Sets or takes away (with undefined) the caption of the author's own post and answers the post as
 * the feed shows it. Another person's post counts as missing, so its existence is not revealed; a
 * post of a type without a caption is refused. On PostgreSQL the post's row is locked while its
 * content is read and written again, so parallel edits apply one after the other.
 */
export async function editCaption(
  store: Store,
  publicOrigin: string,
  authorId: string,
  postId: string,
  message: string | undefined,
): Promise<CaptionOutcome> {
  return inTransaction(store, async (tx): Promise<CaptionOutcome> => {
    const own = tx.db
      .selectFrom('posts')
      .select(['type', 'content'])
      .where('id', '=', postId)
      .where('user_id', '=', authorId);
    const post = await (tx.engine === 'postgres' ? own.forUpdate() : own).executeTakeFirst();
    if (!post) return 'notFound';
    if (!CAPTIONED_POST_TYPES.includes(post.type)) return 'noCaption';
    const { message: _previous, ...rest } = JSON.parse(post.content) as PostContent;
    const content = message === undefined ? rest : { ...rest, message };
    await tx.db
      .updateTable('posts')
      .set({ content: JSON.stringify(content) })
      .where('id', '=', postId)
      .execute();
    const row = await postsWithAuthors(tx)
      .select(POST_COLUMNS)
      .where('p.id', '=', postId)
      .executeTakeFirstOrThrow();
    const reactions = await reactionsOf(tx, authorId, [postId]);
    return toPostReply(row, reactions.get(postId) ?? noReactions(), publicOrigin, authorId);
  });
}

/**
 * Deletes a post with its reactions and answers the photo its content showed (null for none), or
 * undefined when there is no such post (also when a parallel delete took it first). With an
 * `authorId` only that person's post is deleted; anyone else's counts as missing. Run it in a
 * transaction with `forgetPhotoIfUnused`.
 */
export async function deletePost(
  store: Store,
  postId: string,
  authorId?: string,
): Promise<{ photoUrl: string | null } | undefined> {
  // Its reactions go with it: the foreign key cascades on both engines.
  const deleted = await store.db
    .deleteFrom('posts')
    .where('id', '=', postId)
    .$if(authorId !== undefined, (query) => query.where('user_id', '=', authorId ?? ''))
    .returning('content')
    .executeTakeFirst();
  if (!deleted) return undefined;
  const photoUrl = (JSON.parse(deleted.content) as PostContent).photoUrl;
  return { photoUrl: typeof photoUrl === 'string' ? photoUrl : null };
}
