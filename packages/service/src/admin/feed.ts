/*
 * Lists posts of every visibility for a moderator, a page at a time. Each stored content is first
 * converted by the same function the social module exports, and the readable text is then taken
 * from that converted form.
 */
import { ADMIN_PAGE_SIZE, type AdminPostsPage } from '@plenora/contract/admin';
import type { Db } from '../db/connection.js';
import { postContentReply, type PostContent } from '../social/posts.js';
import { pageOffset, totalPagesOf } from './listing.js';

interface PostListRow {
  id: string;
  type: string;
  content: string;
  visibility: string;
  created_at: string;
  name: string;
  email: string;
}

/** The words a post carries for a moderator to read: a title, a text or an achievement's message. */
export function postText(content: PostContent): string {
  // The order is the precedence, and blank or non-text values are passed over: a title of spaces
  // with the text "Hi" gives "Hi". The value found is returned untrimmed.
  for (const field of ['title', 'text', 'message']) {
    const value = content[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return '';
}

/** One page of every post, newest first, with its author. */
export function postPage(db: Db, publicOrigin: string, page: number): AdminPostsPage {
  const total = db.prepare('SELECT COUNT(*) FROM posts').pluck().get() as number;
  // Posts with the same time are ordered by id, so that none appears on two pages or on neither
  // while the table stays unchanged.
  const rows = db
    .prepare(
      `SELECT p.id, p.type, p.content, p.visibility, p.created_at, COALESCE(u.name, '') AS name, u.email
         FROM posts p JOIN users u ON u.id = p.user_id
        ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ADMIN_PAGE_SIZE, pageOffset(page)) as PostListRow[];
  return {
    posts: rows.map((row) => {
      // Converted once per row, because the reply carries both the content and the text drawn from
      // it.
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
    totalPages: totalPagesOf(total),
  };
}
