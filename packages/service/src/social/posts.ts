import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';

export type PostContent = Record<string, unknown>;

export interface PostRecord {
  id: string;
  type: string;
  createdAt: string;
  name: string;
  email: string;
  avatarUrl?: string;
  content: PostContent;
  reactions: { like: number; fire: number; clap: number; userReaction: string | null };
  visibility: string;
}

/** Stores a post by the user and returns it as the feed shows it: a new post has no reactions yet. */
export function insertPost(
  db: Db,
  post: { userId: string; type: string; content: PostContent; visibility: string; createdAt: Date },
): PostRecord {
  const id = newId();
  const createdAt = post.createdAt.toISOString();
  db.prepare(
    'INSERT INTO posts (id, user_id, type, content, visibility, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, post.userId, post.type, JSON.stringify(post.content), post.visibility, createdAt);
  const author = db
    .prepare<[string], { name: string | null; email: string; avatar_url: string | null }>(
      'SELECT name, email, avatar_url FROM users WHERE id = ?',
    )
    .get(post.userId);
  return {
    id,
    type: post.type,
    createdAt,
    name: author?.name ?? '',
    email: author?.email ?? '',
    ...(author?.avatar_url ? { avatarUrl: author.avatar_url } : {}),
    content: post.content,
    reactions: { like: 0, fire: 0, clap: 0, userReaction: null },
    visibility: post.visibility,
  };
}
