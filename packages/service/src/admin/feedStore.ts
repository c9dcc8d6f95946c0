/*
 * Gives administrators the whole feed page by page, whatever a post's visibility, and looks up a
 * post's author. The page query joins each post to its user, then the stored content is turned
 * into its reply form, from which the readable words are taken.
 */
import { ADMIN_PAGE_SIZE, type AdminPostsPage } from '@plenora/contract/admin';
import { sql } from 'kysely';
import type { Store } from '../db/store.js';
import { postContentReply } from '../social/posts.js';
import { postText } from './feed.js';
import { pageOffset, totalPagesOf } from './listing.js';

/** One page of every post, newest first, with its author. */
export async function postPage(store: Store, publicOrigin: string, page: number): Promise<AdminPostsPage> {
  // The count and the page run side by side. The id as second sort key keeps posts of the same
  // instant in a fixed order, so none repeats or drops out between pages.
  const [counted, rows] = await Promise.all([
    store.db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow(),
    store.db
      .selectFrom('posts as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select((eb) => [
        'p.id',
        'p.type',
        'p.content',
        'p.visibility',
        'p.created_at',
        eb.fn.coalesce('u.name', sql.lit('')).as('name'),
        'u.email',
      ])
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(ADMIN_PAGE_SIZE)
      .offset(pageOffset(page))
      .execute(),
  ]);
  return {
    posts: rows.map((row) => {
      // Converted once and used twice: as the content sent back and as the source of the text. The
      // origin turns stored photo paths into full URLs.
      const content = postContentReply(row.content, publicOrigin);
      return {
        id: row.id,
        name: row.name,
        email: row.email,
        type: row.type,
        visibility: row.visibility,
        content,
        text: postText(content),
        createdAt: row.created_at,
      };
    }),
    totalPages: totalPagesOf(counted.count),
  };
}

/** Who wrote the post, for the audit of its removal; undefined when there is no such post. */
export async function postAuthor(store: Store, id: string): Promise<string | undefined> {
  // Has to run before the post is deleted, since the author is known only from its row.
  const row = await store.db.selectFrom('posts').select('user_id').where('id', '=', id).executeTakeFirst();
  return row?.user_id;
}
