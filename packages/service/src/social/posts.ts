import type { PostReactions, PostReply } from '@plenora/contract/feed';
import { absoluteMediaUrl } from '../media/mediaUrl.js';

export type PostContent = Record<string, unknown>;

/** A post as it is stored, with its author's name and picture. */
export interface PostRow {
  id: string;
  user_id: string;
  type: string;
  content: string;
  visibility: string;
  created_at: string;
  name: string | null;
  avatar_url: string | null;
}

export const noReactions = (): PostReactions => ({ like: 0, fire: 0, clap: 0, userReaction: null });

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

export function toPostReply(
  row: PostRow,
  reactions: PostReactions,
  publicOrigin: string,
  viewerId: string,
): PostReply {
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
    mine: row.user_id === viewerId,
  };
}
