/*
 * Runs the chat store's functions against the database engines supplied by `describeEachEngine`,
 * so the same expectations hold for each engine. Each test opens its own store, inserts people and
 * friendships through the fixtures, opens conversations, sends messages with fixed instants, and
 * then checks what the pages, read markers, unread counts and lists return. Friendships must exist
 * before a direct conversation is opened, because the store refuses the pair otherwise. Several
 * tests start calls together with `Promise.all` to check that row locks, unique keys and marker
 * updates give the same end state in whatever order the calls finish.
 */
import { MESSAGE_PAGE_SIZE } from '@plenora/contract/chat';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { decodeCursor } from '../http/cursor.js';
import { addPeople, makeFriendsIn, setBlocked, warmPool } from '../social/storeFixture.js';
import { describeEachEngine } from '../test/engines.js';
import {
  conversationList,
  conversationOf,
  conversationView,
  insertMessage,
  messagePage,
  openDirectConversation,
  openGroupConversation,
  participantIds,
  sendRefusal,
  unreadTotal,
} from './conversationsStore.js';

const ORIGIN = 'https://plenora.example';
const NOW = new Date('2027-01-04T10:00:00.000Z');
/**
 * Instants are offsets from the fixed `NOW`, so activity order and join times are exact: `at(10)`
 * is 10:00:10.000Z.
 */
const at = (seconds: number) => new Date(NOW.getTime() + seconds * 1000);

/**
 * Narrows the outcome to its `ok` case. A pair that was not made friends first throws with the
 * refusal's kind, which stops the test at the setup instead of at a later expectation.
 */
async function direct(store: Store, a: string, b: string): Promise<string> {
  const outcome = await openDirectConversation(store, a, b, NOW);
  if (outcome.kind !== 'ok') throw new Error(outcome.kind);
  return outcome.id;
}

/**
 * Writes the group and its members straight into the tables, because a group's unread count
 * compares each message's `created_at` with the member's `joined_at`, and each member here needs a
 * chosen join instant.
 */
async function groupOf(store: Store, id: string, members: Array<[string, Date]>): Promise<void> {
  await sql`INSERT INTO community_groups (id, name, type, created_at)
            VALUES (${id}, ${`Группа ${id}`}, 'public', ${NOW.toISOString()})`.execute(store.db);
  await store.db
    .insertInto('group_members')
    .values(
      members.map(([userId, joined]) => ({
        group_id: id,
        user_id: userId,
        role: 'member' as const,
        joined_at: joined.toISOString(),
      })),
    )
    .execute();
}

/**
 * Ordered by `seq`, the order of insertion, so a test can compare that order with the one given by
 * `created_at`.
 */
const storedMessages = (store: Store, conversationId: string) =>
  store.db
    .selectFrom('messages')
    .select(['id', 'seq', 'created_at'])
    .where('conversation_id', '=', conversationId)
    .orderBy('seq')
    .execute();

/**
 * Gives undefined when the person has no marker row yet, which the unread count treats as 0.
 */
const readMarker = async (store: Store, conversationId: string, userId: string) =>
  (
    await store.db
      .selectFrom('conversation_reads')
      .select('last_read_seq')
      .where('conversation_id', '=', conversationId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
  )?.last_read_seq;

describeEachEngine('the chat store', ({ open }) => {
  it('opens one direct conversation per pair of friends, also when both open it at once', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'ann' }, { id: 'bob' }, { id: 'eve' }]);
    await makeFriendsIn(store, 'ann', 'bob');
    expect(await openDirectConversation(store, 'ann', 'ann', NOW)).toEqual({ kind: 'self' });
    expect(await openDirectConversation(store, 'ann', 'eve', NOW)).toEqual({ kind: 'notFriends' });
    await warmPool(store);
    // Even calls pass ann then bob, odd calls bob then ann. Both orders produce the key `ann:bob`,
    // so all eight compete for one unique value.
    const outcomes = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        i % 2 === 0
          ? openDirectConversation(store, 'ann', 'bob', NOW)
          : openDirectConversation(store, 'bob', 'ann', NOW),
      ),
    );
    // A refusal puts its kind into the set in place of an id, so a single refused call among
    // successful ones makes the size 2 and fails the test.
    const ids = new Set(outcomes.map((outcome) => (outcome.kind === 'ok' ? outcome.id : outcome.kind)));
    expect(ids.size).toBe(1);
    const [id] = [...ids] as [string];
    // Shows that the calls that lost the race left no extra row behind, not merely that they
    // returned the same id.
    expect(await store.db.selectFrom('conversations').select('id').execute()).toEqual([{ id }]);
    const conversation = await conversationOf(store, id, 'bob');
    expect(conversation).toEqual({ id, type: 'direct', groupId: null });
    expect((await participantIds(store, conversation!)).sort()).toEqual(['ann', 'bob']);
    expect(await conversationOf(store, id, 'eve')).toBeUndefined();
    expect(await conversationOf(store, 'missing', 'ann')).toBeUndefined();
  });

  it('keeps the sending order when messages to one conversation are sent at once in the same millisecond', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'ann' }, { id: 'bob' }]);
    await makeFriendsIn(store, 'ann', 'bob');
    const id = await direct(store, 'ann', 'bob');
    await warmPool(store);
    // All eight sends carry the same `NOW`. Each is stored at least one millisecond after the
    // conversation's newest message, so the instants run from 10:00:00.000 to 10:00:00.007. Which
    // content gets which instant is not fixed, so the contents are compared as sets below.
    const sent = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        insertMessage(store, id, i % 2 === 0 ? 'ann' : 'bob', `m${i}`, NOW),
      ),
    );
    const stored = await storedMessages(store, id);
    // Each instant strictly after the one before, in the order of `seq`: pages and read markers agree.
    for (let i = 1; i < stored.length; i++)
      expect(stored[i]!.created_at > stored[i - 1]!.created_at).toBe(true);
    const page = await messagePage(store, id, 'ann', undefined);
    expect(page.messages.map((message) => message.id)).toEqual(stored.map((row) => row.id));
    expect(new Set(page.messages.map((message) => message.content))).toEqual(
      new Set(sent.map((m) => m.content)),
    );
    // Ann's own last send may not be the newest message. Her read of the newest page is what
    // brings the marker up to the end.
    expect(await readMarker(store, id, 'ann')).toBe(stored[stored.length - 1]!.seq);
  });

  it('pages messages newest page first, each oldest first, and marks read only on the newest page', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'ann', name: 'Аня' }, { id: 'bob' }]);
    await makeFriendsIn(store, 'ann', 'bob');
    const id = await direct(store, 'ann', 'bob');
    // Two more than a page holds, so the second page has exactly `m0` and `m1`, and the first
    // starts at `m2`.
    const count = MESSAGE_PAGE_SIZE + 2;
    for (let i = 0; i < count; i++) await insertMessage(store, id, 'ann', `m${i}`, at(i));
    expect(await unreadTotal(store, 'bob')).toBe(count);
    expect(await unreadTotal(store, 'ann')).toBe(0);

    const newest = await messagePage(store, id, 'bob', undefined);
    expect(newest.messages.map((message) => message.content)).toEqual(
      Array.from({ length: MESSAGE_PAGE_SIZE }, (_, i) => `m${i + 2}`),
    );
    expect(newest.messages[0]).toEqual({
      id: expect.any(String),
      content: 'm2',
      senderId: 'ann',
      senderName: 'Аня',
      createdAt: at(2).toISOString(),
    });
    // The marker moves to the highest `seq` on the page, so `m0` and `m1` count as read too
    // although this page did not show them.
    expect(await unreadTotal(store, 'bob')).toBe(0);
    await insertMessage(store, id, 'ann', 'later', at(100));
    // The cursor has to be passed here: a call without a keyset reads the newest page and would
    // mark `later` as read.
    const older = await messagePage(store, id, 'bob', decodeCursor(newest.nextCursor ?? undefined));
    expect([older.messages.map((message) => message.content), older.nextCursor]).toEqual([
      ['m0', 'm1'],
      null,
    ]);
    // An older page does not mark the newer message read.
    expect(await unreadTotal(store, 'bob')).toBe(1);
  });

  it('never moves a read marker back when reading and sending run at once', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'ann' }, { id: 'bob' }]);
    await makeFriendsIn(store, 'ann', 'bob');
    const id = await direct(store, 'ann', 'bob');
    for (let i = 0; i < 3; i++) await insertMessage(store, id, 'ann', `m${i}`, NOW);
    await warmPool(store);
    // Four reads race with four sends by the same person. A read may fetch its rows before a send
    // and write its smaller `seq` after it; the marker's update applies only when the new value is
    // larger, so that late write changes nothing.
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        i % 2 === 0
          ? messagePage(store, id, 'bob', undefined)
          : insertMessage(store, id, 'bob', `r${i}`, NOW),
      ),
    );
    const stored = await storedMessages(store, id);
    // Bob's last message is the newest of all: his marker stands there, whatever the reads saw.
    expect(await readMarker(store, id, 'bob')).toBe(stored[stored.length - 1]!.seq);
    expect(await unreadTotal(store, 'bob')).toBe(0);
  });

  it('lists direct and group conversations by activity with their last message and unread counts', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'ann' }, { id: 'bob', name: 'Боб' }, { id: 'cat' }, { id: 'new' }]);
    await makeFriendsIn(store, 'ann', 'bob');
    await makeFriendsIn(store, 'ann', 'cat');
    // `new` joins at second 15, between the group messages sent at seconds 10 and 20, so only the
    // second one can count as unread for them.
    await groupOf(store, 'g1', [
      ['ann', NOW],
      ['cat', NOW],
      ['new', at(15)],
    ]);
    const withBob = await direct(store, 'ann', 'bob');
    const withCat = await direct(store, 'ann', 'cat');
    const inGroup = await openGroupConversation(store, 'g1', NOW);
    expect(
      await Promise.all([openGroupConversation(store, 'g1', NOW), openGroupConversation(store, 'g1', NOW)]),
    ).toEqual([inGroup, inGroup]);
    // The avatar is stored as a path, and the list is expected to return it prefixed with
    // `ORIGIN`.
    await store.db
      .updateTable('users')
      .set({ avatar_url: '/api/media/b.jpg' })
      .where('id', '=', 'bob')
      .execute();
    await insertMessage(store, withBob, 'bob', 'hi', at(10));
    await insertMessage(store, inGroup, 'cat', 'before', at(10));
    await insertMessage(store, inGroup, 'cat', 'all', at(20));
    await insertMessage(store, withBob, 'bob', 'again', at(30));

    const list = await conversationList(store, ORIGIN, 'ann', undefined);
    expect(list.nextCursor).toBe(null);
    // Ordered by last activity: Bob's conversation at second 30, the group at 20, and Cat's at
    // `NOW`, since a conversation without messages keeps its creation instant.
    expect(list.conversations).toEqual([
      {
        id: withBob,
        type: 'direct',
        otherUser: { id: 'bob', name: 'Боб', avatarUrl: `${ORIGIN}/api/media/b.jpg` },
        lastMessage: expect.objectContaining({ content: 'again', senderName: 'Боб' }),
        unreadCount: 2,
      },
      {
        id: inGroup,
        type: 'group',
        groupId: 'g1',
        groupName: 'Группа g1',
        lastMessage: expect.objectContaining({ content: 'all', senderId: 'cat' }),
        unreadCount: 2,
      },
      {
        id: withCat,
        type: 'direct',
        otherUser: { id: 'cat', name: 'cat' },
        lastMessage: null,
        unreadCount: 0,
      },
    ]);
    // Two from Bob, two in the group and none from Cat, the same counts as the list shows.
    expect(await unreadTotal(store, 'ann')).toBe(4);
    // Someone who joined later does not inherit what was written before.
    expect((await conversationView(store, ORIGIN, 'new', inGroup))?.unreadCount).toBe(1);
    expect(await unreadTotal(store, 'new')).toBe(1);
    expect(await conversationView(store, ORIGIN, 'bob', inGroup)).toBeUndefined();
    expect(await conversationOf(store, inGroup, 'new')).toEqual({
      id: inGroup,
      type: 'group',
      groupId: 'g1',
    });
    // Group participants come from the current `group_members` rows, so the late joiner is
    // included. The query sets no order, hence the sort.
    expect((await participantIds(store, { id: inGroup, type: 'group', groupId: 'g1' })).sort()).toEqual([
      'ann',
      'cat',
      'new',
    ]);

    // A blocked person's conversation leaves the list, and nobody may write to them.
    await setBlocked(store, 'bob', true);
    const ref = { id: withBob, type: 'direct' as const, groupId: null };
    expect(await sendRefusal(store, ref, 'ann')).toBe('notFriends');
    expect((await conversationList(store, ORIGIN, 'ann', undefined)).conversations.map((c) => c.id)).toEqual([
      inGroup,
      withCat,
    ]);
    // Cat is still a friend and not blocked, so this null is the baseline: after the friendships
    // are deleted, the same call must refuse although both remain members of the conversation.
    expect(await sendRefusal(store, { id: withCat, type: 'direct', groupId: null }, 'ann')).toBe(null);
    await store.db.deleteFrom('friendships').execute();
    expect(await sendRefusal(store, { id: withCat, type: 'direct', groupId: null }, 'ann')).toBe(
      'notFriends',
    );
    // Group conversations return null before friendship is looked at, so emptying the friendships
    // table does not affect them.
    expect(await sendRefusal(store, { id: inGroup, type: 'group', groupId: 'g1' }, 'ann')).toBe(null);
  });
});
