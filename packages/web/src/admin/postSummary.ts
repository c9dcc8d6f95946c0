import type { AdminPostRow } from '@plenora/contract/admin';
import { codeLabel } from './adminCodes';

const textIn = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : '');

/**
 * A post's one-line summary: its title, its text (an achievement keeps its words in `message`, which
 * the service passes as `text`), its meal type, and last its kind; codes in the interface language.
 */
export function postSummary(post: Pick<AdminPostRow, 'content' | 'text' | 'type'>): string {
  const content = post.content as Record<string, unknown>;
  return (
    textIn(content.title) ||
    textIn(content.text) ||
    textIn(post.text) ||
    textIn(content.message) ||
    (textIn(content.mealType) && codeLabel('mealType', textIn(content.mealType)).text) ||
    codeLabel('postType', post.type).text
  );
}
