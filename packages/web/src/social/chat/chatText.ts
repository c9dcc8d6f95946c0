// How the chat names conversations and people and shortens texts, in one place for the list, the
// conversation screen, the toasts and the notifications.
import { formatInstant, formatTime } from '@/core/format';
import { t } from '@/core/i18n';
import { displayName } from '../displayName';
import type { Conversation, Message } from './conversationsApi';

/** The list's and the header's title of a conversation. */
export function conversationTitle(conversation: Conversation): string {
  if (conversation.type === 'group' && conversation.groupName) return conversation.groupName;
  return displayName(conversation.otherUser ?? {});
}

/** A sender as the bubble, the preview, the toast and the notification name them. */
export function senderLabel(message: Pick<Message, 'senderName'>): string {
  return displayName({ name: message.senderName });
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The first `limit` UTF-16 code units of a text, shortened further so that no character — an
 * emoji, a flag, a family of several code points — is cut in half.
 */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let cut = '';
  const pieces = segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : Array.from(text);
  for (const piece of pieces) {
    if (cut.length + piece.length > limit) break;
    cut += piece;
  }
  return cut;
}

/** The list's preview line. */
export function previewLine(conversation: Conversation): string {
  const last = conversation.lastMessage;
  return last ? `${senderLabel(last)}: ${last.content}` : t('chat.noMessages');
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The list's time of a message: the time today, else short month and day. */
export function listTime(instant: string, now: Date = new Date()): string {
  const at = new Date(instant);
  return sameLocalDay(at, now) ? formatTime(at) : formatInstant(at, { month: 'short', day: 'numeric' });
}

export { formatTime as bubbleTime };
