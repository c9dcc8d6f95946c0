import { CONVERSATION_PAGE_SIZE, MESSAGE_PAGE_SIZE } from '@plenora/contract/chat';
import type { ConversationReply, MessageReply } from '@plenora/contract/chat';
import { sql } from 'kysely';
import { olderThan } from '../db/keyset.js';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { type Keyset, keysetPage } from '../http/cursor.js';
import { newId } from '../ids.js';
import { absoluteMediaUrl } from '../media/mediaUrl.js';
import { areFriends } from '../social/friendshipsStore.js';

// Every statement of the chat: conversations, their messages and how far each person has read.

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
 * second, simultaneous creation wait for the first and then find its row.
 */
export async function openDirectConversation(
  store: Store,
  me: string,
  other: string,
  now: Date,
): Promise<DirectOutcome> {
  if (me === other) return { kind: 'self' };
  return inTransaction(store, async (tx): Promise<DirectOutcome> => {
    if (!(await areFriends(tx, me, other))) return { kind: 'notFriends' };
    const key = directKey(me, other);
    const at = now.toISOString();
    await tx.db
      .insertInto('conversations')
      .values({ id: newId(), type: 'direct', direct_key: key, created_at: at, active_at: at })
      .onConflict((conflict) => conflict.column('direct_key').doNothing())
      .execute();
    const { id } = await tx.db
      .selectFrom('conversations')
      .select('id')
      .where('direct_key', '=', key)
      .executeTakeFirstOrThrow();
    await tx.db
      .insertInto('conversation_members')
      .values([me, other].map((userId) => ({ conversation_id: id, user_id: userId })))
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    return { kind: 'ok', id };
  });
}

/** The group's conversation, made on first use; the caller has checked membership. */
export async function openGroupConversation(store: Store, groupId: string, now: Date): Promise<string> {
  return inTransaction(store, async (tx) => {
    const at = now.toISOString();
    await tx.db
      .insertInto('conversations')
      .values({ id: newId(), type: 'group', group_id: groupId, created_at: at, active_at: at })
      .onConflict((conflict) => conflict.column('group_id').doNothing())
      .execute();
    const { id } = await tx.db
      .selectFrom('conversations')
      .select('id')
      .where('group_id', '=', groupId)
      .executeTakeFirstOrThrow();
    return id;
  });
}

/**
 * Removes a group's conversation with its messages and read markers (the foreign keys cascade);
 * the group's delete runs it in its own transaction, as the conversation is no key of the group.
 */
export async function deleteConversationOfGroup(store: Store, groupId: string): Promise<void> {
  await store.db.deleteFrom('conversations').where('group_id', '=', groupId).execute();
}

/** The conversation when `userId` takes part in it now; undefined otherwise (or when there is none). */
export async function conversationOf(
  store: Store,
  conversationId: string,
  userId: string,
): Promise<ConversationRef | undefined> {
  const row = await store.db
    .selectFrom('conversations as c')
    .select(['c.id', 'c.type', 'c.group_id'])
    .where('c.id', '=', conversationId)
    .where((eb) =>
      eb.or([
        eb.and([
          eb('c.type', '=', 'direct'),
          eb.exists(
            eb
              .selectFrom('conversation_members as cm')
              .select('cm.user_id')
              .whereRef('cm.conversation_id', '=', 'c.id')
              .where('cm.user_id', '=', userId),
          ),
        ]),
        eb.and([
          eb('c.type', '=', 'group'),
          eb.exists(
            eb
              .selectFrom('group_members as gm')
              .select('gm.user_id')
              .whereRef('gm.group_id', '=', 'c.group_id')
              .where('gm.user_id', '=', userId),
          ),
        ]),
      ]),
    )
    .executeTakeFirst();
  return row ? { id: row.id, type: row.type, groupId: row.group_id } : undefined;
}

/** Everyone who takes part in the conversation now. */
export async function participantIds(store: Store, conversation: ConversationRef): Promise<string[]> {
  const rows =
    conversation.type === 'group' && conversation.groupId !== null
      ? await store.db
          .selectFrom('group_members')
          .select('user_id')
          .where('group_id', '=', conversation.groupId)
          .execute()
      : await store.db
          .selectFrom('conversation_members')
          .select('user_id')
          .where('conversation_id', '=', conversation.id)
          .execute();
  return rows.map((row) => row.user_id);
}

/**
 * Why `userId` may not write to the conversation, or null when they may: a direct conversation
 * needs the two to be friends still, and the other person not blocked.
 */
export async function sendRefusal(
  store: Store,
  conversation: ConversationRef,
  userId: string,
): Promise<'notFriends' | null> {
  if (conversation.type !== 'direct') return null;
  const other = (await participantIds(store, conversation)).find((id) => id !== userId);
  if (other === undefined || !(await areFriends(store, userId, other))) return 'notFriends';
  const row = await store.db.selectFrom('users').select('blocked').where('id', '=', other).executeTakeFirst();
  return row?.blocked === 0 ? null : 'notFriends';
}

const MESSAGE_COLUMNS = [
  'm.seq',
  'm.id',
  'm.conversation_id',
  'm.sender_id',
  'm.content',
  'm.created_at',
  'u.name as sender_name',
] as const;

interface MessageRow {
  seq: number;
  id: string;
  sender_id: string;
  content: string;
  created_at: string;
  sender_name: string | null;
}

const messagesWithSenders = (store: Store) =>
  store.db.selectFrom('messages as m').innerJoin('users as u', 'u.id', 'm.sender_id');

function toMessage(row: MessageRow): MessageReply {
  return {
    id: row.id,
    content: row.content,
    senderId: row.sender_id,
    senderName: row.sender_name ?? '',
    createdAt: row.created_at,
  };
}

/** Moves the person's read marker up to `seq`; one statement, and it never moves back. */
async function markRead(store: Store, conversationId: string, userId: string, seq: number): Promise<void> {
  await store.db
    .insertInto('conversation_reads')
    .values({ conversation_id: conversationId, user_id: userId, last_read_seq: seq })
    .onConflict((conflict) =>
      conflict
        .columns(['conversation_id', 'user_id'])
        .doUpdateSet((eb) => ({ last_read_seq: eb.ref('excluded.last_read_seq') }))
        .where((eb) => eb('excluded.last_read_seq', '>', eb.ref('conversation_reads.last_read_seq'))),
    )
    .execute();
}

/**
 * One page of messages, newest page first, each page oldest-first. Reading the newest page marks
 * everything up to its newest message as read (not a message that arrived since).
 */
export async function messagePage(
  store: Store,
  conversationId: string,
  userId: string,
  keyset: Keyset | undefined,
): Promise<{ messages: MessageReply[]; nextCursor: string | null }> {
  const rows = await messagesWithSenders(store)
    .select(MESSAGE_COLUMNS)
    .where('m.conversation_id', '=', conversationId)
    .where(olderThan('m.created_at', 'm.id', keyset))
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(MESSAGE_PAGE_SIZE + 1)
    .execute();
  const page = keysetPage(rows, MESSAGE_PAGE_SIZE, (row) => ({ createdAt: row.created_at, id: row.id }));
  if (!keyset && page.items.length > 0) {
    await markRead(store, conversationId, userId, Math.max(...page.items.map((row) => row.seq)));
  }
  return { messages: page.items.reverse().map(toMessage), nextCursor: page.nextCursor };
}

/**
 * Stores a message; the sender has read their own conversation up to it. The conversation's row is
 * locked first (PostgreSQL), so sends to one conversation take turns: each message's instant is
 * strictly after the one before and its `seq` larger, and the pages' (instant, id) order is the
 * order of sending, on both engines, even for messages of the same millisecond.
 */
export async function insertMessage(
  store: Store,
  conversationId: string,
  senderId: string,
  content: string,
  now: Date,
): Promise<MessageReply> {
  return inTransaction(store, async (tx) => {
    let locking = tx.db.selectFrom('conversations').select('active_at').where('id', '=', conversationId);
    if (tx.engine === 'postgres') locking = locking.forNoKeyUpdate();
    const conversation = await locking.executeTakeFirstOrThrow();
    const { newest } = await tx.db
      .selectFrom('messages')
      .select((eb) => eb.fn.max('created_at').as('newest'))
      .where('conversation_id', '=', conversationId)
      .executeTakeFirstOrThrow();
    const after = newest === null ? 0 : Date.parse(newest) + 1;
    const at = new Date(Math.max(now.getTime(), after)).toISOString();
    const id = newId();
    const { seq } = await tx.db
      .insertInto('messages')
      .values({ id, conversation_id: conversationId, sender_id: senderId, content, created_at: at })
      .returning('seq')
      .executeTakeFirstOrThrow();
    if (at > conversation.active_at) {
      await tx.db
        .updateTable('conversations')
        .set({ active_at: at })
        .where('id', '=', conversationId)
        .execute();
    }
    await markRead(tx, conversationId, senderId, seq);
    const row = await messagesWithSenders(tx)
      .select(MESSAGE_COLUMNS)
      .where('m.id', '=', id)
      .executeTakeFirstOrThrow();
    return toMessage(row);
  });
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
const unreadCount = (me: string, joinedAt?: 'gm.joined_at') => sql<number>`(SELECT COUNT(*) FROM messages um
   WHERE um.conversation_id = c.id AND um.sender_id <> ${me}
     ${joinedAt ? sql`AND um.created_at >= ${sql.ref(joinedAt)}` : sql``}
     AND um.seq > COALESCE((SELECT r.last_read_seq FROM conversation_reads r
                             WHERE r.conversation_id = c.id AND r.user_id = ${me}), 0))`;

const nothing = sql<string | null>`NULL`;

/** A person's direct and group conversations as one table `x`, each with its unread count. */
function conversationRows(store: Store, me: string) {
  const direct = store.db
    .selectFrom('conversation_members as mine')
    .innerJoin('conversations as c', 'c.id', 'mine.conversation_id')
    .innerJoin('conversation_members as theirs', (join) =>
      join.onRef('theirs.conversation_id', '=', 'c.id').on('theirs.user_id', '<>', me),
    )
    .innerJoin('users as u', 'u.id', 'theirs.user_id')
    .select((eb) => [
      'c.id',
      'c.type',
      'c.group_id',
      nothing.as('group_name'),
      eb.ref('u.id').$castTo<string | null>().as('other_id'),
      'u.name as other_name',
      'u.avatar_url as other_avatar',
      'c.active_at as created_at',
      unreadCount(me).as('unread'),
    ])
    .where('mine.user_id', '=', me)
    .where('u.blocked', '=', 0);
  const group = store.db
    .selectFrom('group_members as gm')
    .innerJoin('conversations as c', 'c.group_id', 'gm.group_id')
    .innerJoin('community_groups as g', 'g.id', 'gm.group_id')
    .select([
      'c.id',
      'c.type',
      'c.group_id',
      'g.name as group_name',
      nothing.as('other_id'),
      nothing.as('other_name'),
      nothing.as('other_avatar'),
      'c.active_at as created_at',
      unreadCount(me, 'gm.joined_at').as('unread'),
    ])
    .where('gm.user_id', '=', me);
  return store.db.selectFrom(direct.unionAll(group).as('x'));
}

/** The newest message of each of the conversations, in one statement. */
async function lastMessages(store: Store, conversationIds: string[]): Promise<Map<string, MessageReply>> {
  if (conversationIds.length === 0) return new Map();
  const rows = await messagesWithSenders(store)
    .select(MESSAGE_COLUMNS)
    .where('m.id', 'in', (eb) =>
      eb
        .selectFrom('conversations as c')
        .select((inner) =>
          inner
            .selectFrom('messages as l')
            .select('l.id')
            .whereRef('l.conversation_id', '=', 'c.id')
            .orderBy('l.created_at', 'desc')
            .orderBy('l.id', 'desc')
            .limit(1)
            .as('id'),
        )
        .where('c.id', 'in', conversationIds),
    )
    .execute();
  return new Map(rows.map((row) => [row.conversation_id, toMessage(row)]));
}

async function toConversations(
  store: Store,
  origin: string,
  rows: ConversationRow[],
): Promise<ConversationReply[]> {
  const last = await lastMessages(
    store,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const avatarUrl = absoluteMediaUrl(origin, row.other_avatar);
    return {
      id: row.id,
      type: row.type,
      ...(row.group_id !== null ? { groupId: row.group_id } : {}),
      ...(row.group_name !== null ? { groupName: row.group_name } : {}),
      ...(row.other_id !== null
        ? { otherUser: { id: row.other_id, name: row.other_name ?? '', ...(avatarUrl ? { avatarUrl } : {}) } }
        : {}),
      lastMessage: last.get(row.id) ?? null,
      unreadCount: row.unread,
    };
  });
}

/** Unread messages across all of a person's conversations, counted as the list counts them. */
export async function unreadTotal(store: Store, me: string): Promise<number> {
  const { total } = await conversationRows(store, me)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('x.unread'), sql<number>`0`).as('total'))
    .executeTakeFirstOrThrow();
  return total;
}

/** A person's conversations, most recently active first, a page at a time. */
export async function conversationList(
  store: Store,
  origin: string,
  me: string,
  keyset: Keyset | undefined,
): Promise<{ conversations: ConversationReply[]; nextCursor: string | null }> {
  const rows: ConversationRow[] = await conversationRows(store, me)
    .selectAll()
    .where(olderThan('x.created_at', 'x.id', keyset))
    .orderBy('x.created_at', 'desc')
    .orderBy('x.id', 'desc')
    .limit(CONVERSATION_PAGE_SIZE + 1)
    .execute();
  const page = keysetPage(rows, CONVERSATION_PAGE_SIZE, (row) => ({ createdAt: row.created_at, id: row.id }));
  return { conversations: await toConversations(store, origin, page.items), nextCursor: page.nextCursor };
}

/** One conversation of the person as the list shows it; undefined when they do not take part. */
export async function conversationView(
  store: Store,
  origin: string,
  me: string,
  conversationId: string,
): Promise<ConversationReply | undefined> {
  const rows: ConversationRow[] = await conversationRows(store, me)
    .selectAll()
    .where('x.id', '=', conversationId)
    .limit(1)
    .execute();
  const [conversation] = await toConversations(store, origin, rows);
  return conversation;
}
