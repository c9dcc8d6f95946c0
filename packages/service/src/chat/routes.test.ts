import { CONVERSATION_PAGE_SIZE, type ConversationReply, type MessageReply } from '@plenora/contract/chat';
import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../events/hub.js';
import { befriend, person, type Person } from '../social/socialFixture.js';
import { setBlocked } from '../social/storeFixture.js';
import { createTestApp, type TestApp } from '../test/harness.js';
import { countRows } from '../test/storeFixtures.js';

async function friends(test: TestApp) {
  const ann = await person(test, 'ann@example.test', { name: 'Ann' });
  const bob = await person(test, 'bob@example.test');
  await befriend(ann, bob);
  // A person without a name: replies carry '' (and never the address).
  await test.store.db.updateTable('users').set({ name: null }).where('id', '=', bob.id).execute();
  return { ann, bob };
}

/**
 * Asserts the status here, so a refused opening fails at this point and not later on a missing id.
 */
async function directWith(me: Person, other: Person): Promise<string> {
  const opened = await me.call('POST', `/conversations/direct/${other.id}`);
  expect(opened.statusCode).toBe(200);
  return opened.json<{ conversation: ConversationReply }>().conversation.id;
}

/**
 * Fetches without a cursor, so it sees the first page only.
 */
const listOf = async (someone: Person) =>
  (await someone.call('GET', '/conversations')).json<{ conversations: ConversationReply[] }>().conversations;

/**
 * Returns the raw response unchecked, because several tests expect the send to be refused.
 */
const send = (someone: Person, id: string, content: string) =>
  someone.call('POST', `/conversations/${id}/messages`, { content });

/**
 * The returned array keeps filling as events arrive, so subscribe before sending the message under
 * test.
 */
function recordEvents(test: TestApp, userId: string): LiveEvent[] {
  const seen: LiveEvent[] = [];
  test.app.deps.events.subscribe(userId, { send: (event) => seen.push(event), close: () => undefined });
  return seen;
}

describe('direct conversations', () => {
  it('opens one conversation per pair of friends, also when both open it at once', async () => {
    const test = await createTestApp();
    const { ann, bob } = await friends(test);
    const [fromAnn, fromBob] = await Promise.all([directWith(ann, bob), directWith(bob, ann)]);
    expect(fromAnn).toBe(fromBob);
    expect(await directWith(ann, bob)).toBe(fromAnn);
    expect(await countRows(test.store, 'conversations')).toBe(1);
    const [view] = await listOf(ann);
    expect(view).toEqual({
      id: fromAnn,
      type: 'direct',
      otherUser: { id: bob.id, name: '' },
      lastMessage: null,
      unreadCount: 0,
    });
  });

  it('refuses oneself and people who are not friends, and keeps outsiders out of a conversation', async () => {
    const test = await createTestApp();
    const { ann, bob } = await friends(test);
    const eve = await person(test, 'eve@example.test');
    // Oneself is a bad request, decided before friendship is looked at. A stranger and an id that
    // belongs to nobody both give 403, so the status does not tell them apart.
    expect((await ann.call('POST', `/conversations/direct/${ann.id}`)).statusCode).toBe(400);
    expect((await ann.call('POST', `/conversations/direct/${eve.id}`)).statusCode).toBe(403);
    expect((await ann.call('POST', '/conversations/direct/nobody')).statusCode).toBe(403);

    const id = await directWith(ann, bob);
    // An outsider gets 404 on reading, writing and viewing alike, as if the conversation did not
    // exist.
    for (const [method, url] of [
      ['GET', `/conversations/${id}/messages`],
      ['POST', `/conversations/${id}/messages`],
      ['GET', `/conversations/${id}`],
    ] as const) {
      const reply = await eve.call(method, url, method === 'POST' ? { content: 'hi' } : undefined);
      // The url is compared along with the status so that a failure shows which request it came
      // from.
      expect([url, reply.statusCode]).toEqual([url, 404]);
    }
    expect(await listOf(eve)).toEqual([]);
  });

  it('stops sending once the two are no longer friends or the other is blocked; the history stays readable', async () => {
    const test = await createTestApp();
    const { ann, bob } = await friends(test);
    const id = await directWith(ann, bob);
    expect((await send(ann, id, 'before')).statusCode).toBe(201);

    await setBlocked(test.store, bob.id, true);
    expect((await send(ann, id, 'to a blocked person')).statusCode).toBe(403);
    await setBlocked(test.store, bob.id, false);

    expect((await ann.call('DELETE', `/friends/${bob.id}`)).statusCode).toBe(200);
    const refused = await send(bob, id, 'after');
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toBe('Переписываться можно только с друзьями');
    const page = (await bob.call('GET', `/conversations/${id}/messages`)).json<{
      messages: MessageReply[];
    }>();
    expect(page.messages.map((message) => message.content)).toEqual(['before']);
  });
});

describe('messages', () => {
  it('trims the text and takes 1 to 2000 characters', async () => {
    const test = await createTestApp();
    const { ann, bob } = await friends(test);
    const id = await directWith(ann, bob);
    // Length is measured after trimming: 2000 letters with two spaces on either side are 2004
    // characters as sent, yet accepted, while 2001 letters are not.
    for (const [content, status] of [
      ['   ', 400],
      ['', 400],
      ['x'.repeat(2001), 400],
      [`  ${'x'.repeat(2000)}  `, 201],
      ['  hello  ', 201],
    ] as const) {
      expect([content.length, (await send(ann, id, content)).statusCode]).toEqual([content.length, status]);
    }
    // Markup is kept as plain text, neither stripped nor escaped; only the outer spaces go.
    const stored = (await send(ann, id, ' <b>bold</b> ')).json<MessageReply>();
    expect(stored).toMatchObject({ content: '<b>bold</b>', senderId: ann.id, senderName: 'Ann' });
  });

  it('pages 30 at a time newest page first, each page oldest first, with nothing lost or repeated', async () => {
    // This clock stands still unless the test moves it, which lets several messages share one
    // instant.
    let clock = Date.parse('2026-03-01T10:00:00Z');
    const test = await createTestApp({ now: () => new Date(clock) });
    const { ann, bob } = await friends(test);
    const id = await directWith(ann, bob);
    // Messages are sent in threes per clock reading. insertMessage moves each to at least one
    // millisecond after the newest, so m0, m1 and m2 get 10:00:01.000, .001 and .002, and m3 gets
    // 10:00:02.000.
    for (let i = 0; i < 75; i++) {
      // Some messages come within one instant: they still keep the order of sending.
      if (i % 3 === 0) clock += 1000;
      await send(i % 2 ? bob : ann, id, `m${i}`);
    }
    const pages: string[][] = [];
    let cursor: string | null = null;
    // The first request carries no cursor and so gets the newest page; each later one passes on
    // the cursor of the page before until it is null.
    do {
      const reply = await ann.call(
        'GET',
        `/conversations/${id}/messages${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`,
      );
      const page = reply.json<{ messages: MessageReply[]; nextCursor: string | null }>();
      pages.push(page.messages.map((message) => message.content));
      cursor = page.nextCursor;
    } while (cursor);
    // 75 messages split into 30, 30 and 15. This check must precede the next one, which reverses
    // the array in place.
    expect(pages.map((page) => page.length)).toEqual([30, 30, 15]);
    // Only the order of the pages is turned round. Each page already runs oldest first, so joining
    // them gives m0 to m74.
    expect(pages.reverse().flat()).toEqual(Array.from({ length: 75 }, (_, i) => `m${i}`));
    // An unreadable cursor is an error; it does not fall back to the first page.
    expect((await ann.call('GET', `/conversations/${id}/messages?cursor=garbage`)).statusCode).toBe(400);
  });

  it("tells every open device of every participant live, the sender's own devices included", async () => {
    const test = await createTestApp();
    const { ann, bob } = await friends(test);
    const eve = await person(test, 'eve@example.test');
    const id = await directWith(ann, bob);
    const annSees = recordEvents(test, ann.id);
    const bobPhone = recordEvents(test, bob.id);
    const bobLaptop = recordEvents(test, bob.id);
    const eveSees = recordEvents(test, eve.id);
    const stored = (await send(bob, id, 'hello')).json<MessageReply>();
    const event = { type: 'new_message', data: { conversationId: id, message: stored } };
    expect([annSees, bobPhone, bobLaptop]).toEqual([[event], [event], [event]]);
    expect(eveSees).toEqual([]);
  });
});

describe('the conversation list', () => {
  it('counts unread messages until the newest page is read or the person writes, most recent first', async () => {
    let clock = Date.parse('2026-03-01T10:00:00Z');
    const test = await createTestApp({ now: () => new Date((clock += 1000)) });
    const { ann, bob } = await friends(test);
    const cat = await person(test, 'cat@example.test');
    await befriend(ann, cat);
    const withBob = await directWith(ann, bob);
    const withCat = await directWith(ann, cat);
    await send(bob, withBob, 'one');
    await send(bob, withBob, 'two');
    await send(cat, withCat, 'from cat');

    let list = await listOf(ann);
    expect(list.map((item) => [item.id, item.unreadCount])).toEqual([
      [withCat, 1],
      [withBob, 2],
    ]);
    expect(list[1]?.lastMessage).toMatchObject({ content: 'two', senderName: '', senderId: bob.id });
    expect((await listOf(bob))[0]?.unreadCount).toBe(0);

    await ann.call('GET', `/conversations/${withBob}/messages`);
    await send(bob, withBob, 'three');
    expect((await listOf(ann)).map((item) => [item.id, item.unreadCount])).toEqual([
      [withBob, 1],
      [withCat, 1],
    ]);
    await send(ann, withCat, 'reply');
    list = await listOf(ann);
    expect(list.map((item) => [item.id, item.unreadCount])).toEqual([
      [withCat, 0],
      [withBob, 1],
    ]);
  });
});

describe('the unread total', () => {
  it('counts every conversation, past the first page of the list, and follows reading', async () => {
    const test = await createTestApp();
    const { ann, bob } = await friends(test);
    const withBob = await directWith(ann, bob);
    await send(bob, withBob, 'one');
    await send(bob, withBob, 'two');
    // Writing marks the conversation read up to there.
    await send(ann, withBob, 'mine');
    await send(bob, withBob, 'three');
    // More conversations than a page of the list holds, each with one unread message; made in the
    // database, as that many friends would take long to sign in.
    const pages = CONVERSATION_PAGE_SIZE + 5;
    const others = Array.from({ length: pages }, (_, i) => ({
      i,
      other: `other-${i}`,
      at: `2026-01-01T00:00:${String(i % 60).padStart(2, '0')}.000Z`,
    }));
    const { db } = test.store;
    await db
      .insertInto('users')
      .values(
        others.map(({ other }) => ({
          id: other,
          email: `${other}@example.test`,
          created_at: '2026-01-01T00:00:00.000Z',
        })),
      )
      .execute();
    await db
      .insertInto('conversations')
      .values(
        others.map(({ i, other, at }) => ({
          id: `c-${i}`,
          type: 'direct' as const,
          direct_key: `${ann.id}:${other}`,
          created_at: at,
          active_at: at,
        })),
      )
      .execute();
    await db
      .insertInto('conversation_members')
      .values(
        others.flatMap(({ i, other }) =>
          [ann.id, other].map((user_id) => ({ conversation_id: `c-${i}`, user_id })),
        ),
      )
      .execute();
    await db
      .insertInto('messages')
      .values(
        others.map(({ i, other, at }) => ({
          id: `m-${i}`,
          conversation_id: `c-${i}`,
          sender_id: other,
          content: 'hi',
          created_at: at,
        })),
      )
      .execute();
    const total = async (someone: Person) => {
      const reply = await someone.call('GET', '/conversations/unread');
      expect(reply.statusCode).toBe(200);
      return reply.json<{ unread: number }>().unread;
    };
    expect((await listOf(ann)).length).toBe(CONVERSATION_PAGE_SIZE);
    expect(await total(ann)).toBe(pages + 1);
    expect(await total(bob)).toBe(0);

    await ann.call('GET', `/conversations/${withBob}/messages`);
    expect(await total(ann)).toBe(pages);
  });
});

describe('group conversations', () => {
  async function groupOf(test: TestApp, type: 'public' | 'private') {
    const owner = await person(test, 'owner@example.test', { name: 'Owner' });
    const created = await owner.call('POST', '/groups', { name: 'Runners', type });
    expect(created.statusCode).toBe(201);
    const groupId = created.json<{ group: { id: string } }>().group.id;
    return { owner, groupId };
  }

  it('reaches every current member and stops reaching one who left, who loses access too', async () => {
    let clock = Date.parse('2026-03-01T10:00:00Z');
    const test = await createTestApp({ now: () => new Date((clock += 1000)) });
    const { owner, groupId } = await groupOf(test, 'public');
    const [ann, bob, eve] = await Promise.all(
      ['ann@example.test', 'bob@example.test', 'eve@example.test'].map((email) => person(test, email)),
    );
    expect((await eve!.call('POST', `/groups/${groupId}/conversation`)).statusCode).toBe(403);
    for (const member of [ann!, bob!]) await member.call('POST', `/groups/${groupId}/join`);

    const opened = await Promise.all(
      [owner, ann!].map((who) => who.call('POST', `/groups/${groupId}/conversation`)),
    );
    const [id, same] = opened.map(
      (reply) => reply.json<{ conversation: ConversationReply }>().conversation.id,
    );
    expect(id).toBe(same);
    expect(opened[0]!.json().conversation).toMatchObject({ type: 'group', groupId, groupName: 'Runners' });

    const annSees = recordEvents(test, ann!.id);
    const bobSees = recordEvents(test, bob!.id);
    const eveSees = recordEvents(test, eve!.id);
    await send(owner, id!, 'first');
    expect([annSees.length, bobSees.length, eveSees.length]).toEqual([1, 1, 0]);
    expect((await listOf(bob!))[0]).toMatchObject({ id, unreadCount: 1, lastMessage: { content: 'first' } });

    expect((await bob!.call('POST', `/groups/${groupId}/leave`)).statusCode).toBe(200);
    await send(ann!, id!, 'second');
    // Ann's own message reaches her devices; Bob, gone, hears nothing more.
    expect([annSees.length, bobSees.length]).toEqual([2, 1]);
    for (const reply of [
      await bob!.call('GET', `/conversations/${id}/messages`),
      await send(bob!, id!, 'still here?'),
      await bob!.call('POST', `/groups/${groupId}/conversation`),
    ])
      expect(reply.statusCode).not.toBe(200);
    expect(await listOf(bob!)).toEqual([]);

    // Someone joining later starts counting unread messages from their joining.
    await eve!.call('POST', `/groups/${groupId}/join`);
    expect((await listOf(eve!))[0]?.unreadCount).toBe(0);
    await send(owner, id!, 'welcome');
    expect((await listOf(eve!))[0]?.unreadCount).toBe(1);
    const history = (await eve!.call('GET', `/conversations/${id}/messages`)).json<{
      messages: MessageReply[];
    }>();
    expect(history.messages.map((message) => message.content)).toEqual(['first', 'second', 'welcome']);
  });

  it('keeps a private group chat hidden from outsiders, and the group delete takes it with its messages', async () => {
    const test = await createTestApp();
    const { owner, groupId } = await groupOf(test, 'private');
    const eve = await person(test, 'eve@example.test');
    expect((await eve.call('POST', `/groups/${groupId}/conversation`)).statusCode).toBe(404);
    const id = (await owner.call('POST', `/groups/${groupId}/conversation`)).json<{
      conversation: ConversationReply;
    }>().conversation.id;
    await send(owner, id, 'hello');
    expect((await owner.call('DELETE', `/groups/${groupId}`)).statusCode).toBe(200);
    for (const table of ['conversations', 'messages', 'conversation_reads'] as const)
      expect([table, await countRows(test.store, table)]).toEqual([table, 0]);
    expect((await owner.call('GET', `/conversations/${id}/messages`)).statusCode).toBe(404);
  });
});
