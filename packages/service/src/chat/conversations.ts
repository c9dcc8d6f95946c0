import { CONVERSATION_PAGE_SIZE, MESSAGE_PAGE_SIZE } from '@plenora/contract/chat';
import type { ConversationReply, MessageReply } from '@plenora/contract/chat';
import type { Db } from '../db/connection.js';
import { type Keyset, cursorParams, keysetPage, olderThanCursor } from '../http/cursor.js';
import { newId } from '../ids.js';
import { absoluteMediaUrl } from '../media/mediaUrl.js';
import { areFriends } from '../social/friendships.js';

/** A conversation as access checks see it. */
export interface ConversationRef {
  id: string;
  type: 'direct' | 'group';
  groupId: string | null;
}

const directKey = (a: string, b: string): string => (a < b ? `${a}:${b}` : `${b}:${a}`);

export type DirectOutcome = { kind: 'self' } | { kind: 'notFriends' } | { kind: 'ok'; id: string };

/**
 * The direct conversation of two friends, made on first use. One per pair: the unique key makes a
 * second, simultaneous creation find the first one's row.
 */
export function openDirectConversation(db: Db, me: string, other: string, now: Date): DirectOutcome {
  if (me === other) return { kind: 'self' };
  return db
    .transaction((): DirectOutcome => {
      if (!areFriends(db, me, other)) return { kind: 'notFriends' };
      const key = directKey(me, other);
      const at = now.toISOString();
      db.prepare(
        `INSERT INTO conversations (id, type, direct_key, created_at, active_at)
         VALUES (?, 'direct', ?, ?, ?) ON CONFLICT (direct_key) DO NOTHING`,
      ).run(newId(), key, at, at);
      const id = db.prepare('SELECT id FROM conversations WHERE direct_key = ?').pluck().get(key) as string;
      const member = db.prepare(
        'INSERT OR IGNORE INTO conversation_members (conversation_id, user_id) VALUES (?, ?)',
      );
      member.run(id, me);
      member.run(id, other);
      return { kind: 'ok', id };
    })
    .immediate();
}

/** The group's conversation, made on first use; the caller has checked membership. */
export function openGroupConversation(db: Db, groupId: string, now: Date): string {
  return db
    .transaction((): string => {
      const at = now.toISOString();
      db.prepare(
        `INSERT INTO conversations (id, type, group_id, created_at, active_at)
         VALUES (?, 'group', ?, ?, ?) ON CONFLICT (group_id) DO NOTHING`,
      ).run(newId(), groupId, at, at);
      return db.prepare('SELECT id FROM conversations WHERE group_id = ?').pluck().get(groupId) as string;
    })
    .immediate();
}

/** Removes a group's conversation with its messages and read markers (the foreign keys cascade). */
export function deleteConversationOfGroup(db: Db, groupId: string): void {
  db.prepare('DELETE FROM conversations WHERE group_id = ?').run(groupId);
}

/** The conversation when `userId` takes part in it now; undefined otherwise (or when there is none). */
export function conversationOf(db: Db, conversationId: string, userId: string): ConversationRef | undefined {
  const row = db
    .prepare<[string], { id: string; type: 'direct' | 'group'; group_id: string | null }>(
      'SELECT id, type, group_id FROM conversations WHERE id = ?',
    )
    .get(conversationId);
  if (!row) return undefined;
  const takesPart =
    row.type === 'direct'
      ? db
          .prepare('SELECT 1 FROM conversation_members WHERE conversation_id = ? AND user_id = ?')
          .get(row.id, userId) !== undefined
      : row.group_id !== null && isGroupMember(db, row.group_id, userId);
  return takesPart ? { id: row.id, type: row.type, groupId: row.group_id } : undefined;
}

function isGroupMember(db: Db, groupId: string, userId: string): boolean {
  return (
    db.prepare('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId) !==
    undefined
  );
}

/** Everyone who takes part in the conversation now. */
export function participantIds(db: Db, conversation: ConversationRef): string[] {
  if (conversation.type === 'group' && conversation.groupId !== null)
    return db
      .prepare('SELECT user_id FROM group_members WHERE group_id = ?')
      .pluck()
      .all(conversation.groupId) as string[];
  return db
    .prepare('SELECT user_id FROM conversation_members WHERE conversation_id = ?')
    .pluck()
    .all(conversation.id) as string[];
}

/**
 * Why `userId` may not write to the conversation, or null when they may: a direct conversation
 * needs the two to be friends still, and the other person not blocked.
 */
export function sendRefusal(db: Db, conversation: ConversationRef, userId: string): 'notFriends' | null {
  if (conversation.type !== 'direct') return null;
  const other = participantIds(db, conversation).find((id) => id !== userId);
  if (other === undefined || !areFriends(db, userId, other)) return 'notFriends';
  const blocked = db.prepare('SELECT blocked FROM users WHERE id = ?').pluck().get(other);
  return blocked === 0 ? null : 'notFriends';
}

interface MessageRow {
  seq: number;
  id: string;
  conversation_id: string;
  sender_id: string;
  content: string;
  created_at: string;
  sender_name: string | null;
}

const MESSAGE_COLUMNS = `m.seq, m.id, m.conversation_id, m.sender_id, m.content, m.created_at,
  u.name AS sender_name`;

function toMessage(row: MessageRow): MessageReply {
  return {
    id: row.id,
    content: row.content,
    senderId: row.sender_id,
    senderName: row.sender_name ?? '',
    createdAt: row.created_at,
  };
}

function markRead(db: Db, conversationId: string, userId: string, seq: number): void {
  db.prepare(
    `INSERT INTO conversation_reads (conversation_id, user_id, last_read_seq) VALUES (?, ?, ?)
     ON CONFLICT (conversation_id, user_id) DO UPDATE SET last_read_seq = MAX(last_read_seq, excluded.last_read_seq)`,
  ).run(conversationId, userId, seq);
}

/**
 * One page of messages, newest page first, each page oldest-first. Reading the newest page marks
 * everything up to its newest message as read.
 */
export function messagePage(
  db: Db,
  conversationId: string,
  userId: string,
  keyset: Keyset | undefined,
): { messages: MessageReply[]; nextCursor: string | null } {
  return db.transaction(() => {
    const rows = db
      .prepare<Record<string, string | number>, MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM messages m JOIN users u ON u.id = m.sender_id
          WHERE m.conversation_id = @conversationId AND ${olderThanCursor('m', keyset)}
          ORDER BY m.created_at DESC, m.id DESC LIMIT @limit`,
      )
      .all({ conversationId, limit: MESSAGE_PAGE_SIZE + 1, ...cursorParams(keyset) });
    const page = keysetPage(rows, MESSAGE_PAGE_SIZE, (row) => ({ createdAt: row.created_at, id: row.id }));
    if (!keyset) {
      const newest = db
        .prepare('SELECT MAX(seq) FROM messages WHERE conversation_id = ?')
        .pluck()
        .get(conversationId) as number | null;
      if (newest !== null) markRead(db, conversationId, userId, newest);
    }
    return { messages: page.items.reverse().map(toMessage), nextCursor: page.nextCursor };
  })();
}

/** Stores a message; the sender has read their own conversation up to it. */
export function insertMessage(
  db: Db,
  conversationId: string,
  senderId: string,
  content: string,
  now: Date,
): MessageReply {
  return db
    .transaction((): MessageReply => {
      // Strictly after the conversation's newest message, so the (instant, id) order of the pages
      // is the order of sending even for messages of the same millisecond.
      const newest = db
        .prepare('SELECT MAX(created_at) FROM messages WHERE conversation_id = ?')
        .pluck()
        .get(conversationId) as string | null;
      const after = newest === null ? 0 : Date.parse(newest) + 1;
      const at = new Date(Math.max(now.getTime(), after)).toISOString();
      const id = newId();
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO messages (id, conversation_id, sender_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, conversationId, senderId, content, at);
      db.prepare('UPDATE conversations SET active_at = MAX(active_at, ?) WHERE id = ?').run(
        at,
        conversationId,
      );
      markRead(db, conversationId, senderId, Number(lastInsertRowid));
      const row = db
        .prepare<[string], MessageRow>(
          `SELECT ${MESSAGE_COLUMNS} FROM messages m JOIN users u ON u.id = m.sender_id WHERE m.id = ?`,
        )
        .get(id);
      if (!row) throw new Error('stored message not found');
      return toMessage(row);
    })
    .immediate();
}

interface ConversationRow {
  id: string;
  type: 'direct' | 'group';
  group_id: string | null;
  group_name: string | null;
  other_id: string | null;
  other_name: string | null;
  other_avatar: string | null;
  created_at: string;
  unread: number;
}

// Unread: others' messages past the person's read marker. In a group only those since the person
// joined count, so someone who joins (or joins again) does not inherit the whole history as unread.
const UNREAD_SQL = (joinedAt: string) => `(SELECT COUNT(*) FROM messages um
   WHERE um.conversation_id = c.id AND um.sender_id <> @me AND um.created_at >= ${joinedAt}
     AND um.seq > COALESCE((SELECT r.last_read_seq FROM conversation_reads r
                             WHERE r.conversation_id = c.id AND r.user_id = @me), 0))`;

const DIRECT_ROWS = `SELECT c.id, c.type, c.group_id, NULL AS group_name, u.id AS other_id,
    u.name AS other_name, u.avatar_url AS other_avatar,
    c.active_at AS created_at, ${UNREAD_SQL("''")} AS unread
  FROM conversation_members mine
  JOIN conversations c ON c.id = mine.conversation_id
  JOIN conversation_members theirs ON theirs.conversation_id = c.id AND theirs.user_id <> @me
  JOIN users u ON u.id = theirs.user_id
  WHERE mine.user_id = @me AND u.blocked = 0`;

const GROUP_ROWS = `SELECT c.id, c.type, c.group_id, g.name AS group_name, NULL AS other_id,
    NULL AS other_name, NULL AS other_avatar,
    c.active_at AS created_at, ${UNREAD_SQL('gm.joined_at')} AS unread
  FROM group_members gm
  JOIN conversations c ON c.group_id = gm.group_id
  JOIN community_groups g ON g.id = gm.group_id
  WHERE gm.user_id = @me`;

function lastMessage(db: Db, conversationId: string): MessageReply | null {
  const row = db
    .prepare<[string], MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages m JOIN users u ON u.id = m.sender_id
        WHERE m.conversation_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT 1`,
    )
    .get(conversationId);
  return row ? toMessage(row) : null;
}

function toConversation(db: Db, origin: string, row: ConversationRow): ConversationReply {
  const avatarUrl = absoluteMediaUrl(origin, row.other_avatar);
  return {
    id: row.id,
    type: row.type,
    ...(row.group_id !== null ? { groupId: row.group_id } : {}),
    ...(row.group_name !== null ? { groupName: row.group_name } : {}),
    ...(row.other_id !== null
      ? {
          otherUser: {
            id: row.other_id,
            name: row.other_name ?? '',
            ...(avatarUrl ? { avatarUrl } : {}),
          },
        }
      : {}),
    lastMessage: lastMessage(db, row.id),
    unreadCount: row.unread,
  };
}

function conversationRows(db: Db, me: string, where: string, params: Record<string, string | number>) {
  return db
    .prepare<Record<string, string | number>, ConversationRow>(
      `SELECT * FROM (${DIRECT_ROWS} UNION ALL ${GROUP_ROWS}) x WHERE ${where}
        ORDER BY x.created_at DESC, x.id DESC LIMIT @limit`,
    )
    .all({ me, ...params });
}

/** Unread messages across all of a person's conversations, counted as the list counts them. */
export function unreadTotal(db: Db, me: string): number {
  return db
    .prepare(`SELECT COALESCE(SUM(x.unread), 0) FROM (${DIRECT_ROWS} UNION ALL ${GROUP_ROWS}) x`)
    .pluck()
    .get({ me }) as number;
}

/** A person's conversations, most recently active first, a page at a time. */
export function conversationList(
  db: Db,
  origin: string,
  me: string,
  keyset: Keyset | undefined,
): { conversations: ConversationReply[]; nextCursor: string | null } {
  const rows = conversationRows(db, me, olderThanCursor('x', keyset), {
    limit: CONVERSATION_PAGE_SIZE + 1,
    ...cursorParams(keyset),
  });
  const page = keysetPage(rows, CONVERSATION_PAGE_SIZE, (row) => ({ createdAt: row.created_at, id: row.id }));
  return {
    conversations: page.items.map((row) => toConversation(db, origin, row)),
    nextCursor: page.nextCursor,
  };
}

/** One conversation of the person as the list shows it; undefined when they do not take part. */
export function conversationView(
  db: Db,
  origin: string,
  me: string,
  conversationId: string,
): ConversationReply | undefined {
  const [row] = conversationRows(db, me, 'x.id = @id', { id: conversationId, limit: 1 });
  return row ? toConversation(db, origin, row) : undefined;
}
