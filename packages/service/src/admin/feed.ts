import type { PostContent } from '../social/posts.js';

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
