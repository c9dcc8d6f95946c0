/*
 * Covers friendship from the first request to its end, then people search and the paged lists.
 * Actions go through the API as the person concerned, and results are read from both sides,
 * because a request or a friendship must look right to each of the two. The store is used directly
 * where the API would be too slow or cannot help: ageing a request, blocking somebody, or seeding
 * dozens of people. Live events are observed by subscribing to the app's own hub, which shows when
 * the addressee is told and when not.
 */
import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../events/hub.js';
import { createTestApp, type TestApp } from '../test/harness.js';
import { countRows } from '../test/storeFixtures.js';
import { befriend, person, type Person } from './socialFixture.js';
import { addPeople, makeFriendsIn, setBlocked } from './storeFixture.js';

const friendsOf = async (someone: Person) =>
  (await someone.call('GET', '/friends')).json<{
    friends: Array<{ id: string; name: string; goal?: string }>;
  }>().friends;
/**
 * Lists what has been sent to this person; requests they sent themselves do not appear here.
 */
const requestsOf = async (someone: Person) =>
  (await someone.call('GET', '/friends/requests')).json<{ requests: Array<{ id: string; name: string }> }>()
    .requests;

describe('friend requests', () => {
  it('refuses oneself, a missing or blocked person and a friend; a repeated request changes nothing', async () => {
    const test = await createTestApp();
    // Destructuring a mapped array gives values that may be undefined to the type checker, hence
    // the assertions; three addresses do give three people.
    const [ann, bob, cat] = await Promise.all(
      ['ann@example.test', 'bob@example.test', 'cat@example.test'].map((email) => person(test, email)),
    );
    await setBlocked(test.store, cat!.id, true);
    expect((await ann!.call('POST', `/friends/request/${ann!.id}`)).statusCode).toBe(400);
    expect((await ann!.call('POST', '/friends/request/nobody')).statusCode).toBe(404);
    // A blocked person answers like one who does not exist, so the sender cannot tell the
    // difference.
    expect((await ann!.call('POST', `/friends/request/${cat!.id}`)).statusCode).toBe(404);

    const replies = [];
    for (let i = 0; i < 2; i++) {
      const sent = await ann!.call('POST', `/friends/request/${bob!.id}`);
      replies.push([sent.statusCode, sent.json()]);
    }
    // The second press is told plainly that the first is still waiting, not that one was sent.
    expect(replies).toEqual([
      [200, { status: 'pending' }],
      [200, { status: 'waiting' }],
    ]);
    // Two presses left one entry in Bob's list, so the second did not add a request of its own.
    expect((await requestsOf(bob!)).map((request) => request.name)).toEqual(['ann']);
    expect(await requestsOf(ann!)).toEqual([]);

    await befriend(ann!, bob!);
    const again = await ann!.call('POST', `/friends/request/${bob!.id}`);
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('Вы уже друзья');
  });

  it('lets only the addressee accept or reject, and a friendship reads the same from both sides', async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test');
    const bob = await person(test, 'bob@example.test');
    const eve = await person(test, 'eve@example.test');
    await ann.call('POST', `/friends/request/${bob.id}`);
    const [request] = await requestsOf(bob);
    // Ann sent the request and Eve has nothing to do with it; neither may answer it, and both get
    // the 404 of an unknown request.
    for (const outsider of [ann, eve]) {
      expect((await outsider.call('POST', `/friends/accept/${request!.id}`)).statusCode).toBe(404);
      expect((await outsider.call('POST', `/friends/reject/${request!.id}`)).statusCode).toBe(404);
    }
    expect(await friendsOf(ann)).toEqual([]);

    expect((await bob.call('POST', `/friends/accept/${request!.id}`)).json()).toEqual({ accepted: true });
    // Accepting uses the request up, so a second accept finds nothing and cannot make a second
    // friendship.
    expect((await bob.call('POST', `/friends/accept/${request!.id}`)).statusCode).toBe(404);
    expect(await friendsOf(ann)).toMatchObject([{ id: bob.id, name: 'bob', goal: 'maintain' }]);
    expect(await friendsOf(bob)).toMatchObject([{ id: ann.id }]);
    // One row stands for the pair, and both lists are read from it.
    expect(await countRows(test.store, 'friendships')).toBe(1);
    expect(await requestsOf(bob)).toEqual([]);
  });

  it("accepts the other side's request when both ask, also at the same moment", async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test');
    const bob = await person(test, 'bob@example.test');
    const cat = await person(test, 'cat@example.test');

    await ann.call('POST', `/friends/request/${bob.id}`);
    // Asking someone whose own request is already waiting counts as saying yes, so no second
    // request in the other direction appears.
    expect((await bob.call('POST', `/friends/request/${ann.id}`)).json()).toEqual({ status: 'accepted' });

    const both = await Promise.all([
      ann.call('POST', `/friends/request/${cat.id}`),
      cat.call('POST', `/friends/request/${ann.id}`),
    ]);
    // Whichever request is handled first is stored as pending, and the other one finds it and
    // accepts. Either may win, so the statuses are sorted before they are compared.
    expect(both.map((reply) => reply.json().status).sort()).toEqual(['accepted', 'pending']);
    expect((await friendsOf(ann)).map((friend) => friend.id).sort()).toEqual([bob.id, cat.id].sort());
    // No request is left behind by either pair, so nobody is still asked about a friendship that
    // already exists.
    expect(await countRows(test.store, 'friend_requests')).toBe(0);
  });

  it('keeps a declined request away for the pause, then delivers it again, live', async () => {
    const test = await createTestApp();
    // The request is made older in place: moving the clock would also end the sessions.
    const sentDaysAgo = (days: number) =>
      test.store.db
        .updateTable('friend_requests')
        .set({ created_at: new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString() })
        .execute();
    const ann = await person(test, 'ann@example.test');
    const bob = await person(test, 'bob@example.test');
    await ann.call('POST', `/friends/request/${bob.id}`);
    const [request] = await requestsOf(bob);
    expect((await bob.call('POST', `/friends/reject/${request!.id}`)).json()).toEqual({ rejected: true });
    const bobHears: LiveEvent[] = [];
    // Subscribed after the first request and its refusal, so only a later delivery can appear in
    // the list.
    test.app.deps.events.subscribe(bob.id, { send: (event) => bobHears.push(event), close: () => undefined });

    // One day short of the pause. Ann is told 'waiting', the same word as for an unanswered
    // request, while Bob sees nothing in his list and hears nothing.
    await sentDaysAgo(29);
    expect((await ann.call('POST', `/friends/request/${bob.id}`)).json()).toEqual({ status: 'waiting' });
    expect(await requestsOf(bob)).toEqual([]);
    expect(bobHears).toEqual([]);
    // The age is taken just before Ann asks again, so at that moment the request is at least 30
    // days old and the pause is over.
    await sentDaysAgo(30);
    expect((await ann.call('POST', `/friends/request/${bob.id}`)).json()).toEqual({ status: 'pending' });
    // The id is the old one: the declined request is brought back in place and no second row is
    // made.
    expect((await requestsOf(bob)).map((item) => item.id)).toEqual([request!.id]);
    expect(bobHears.map((event) => event.type)).toEqual(['friend_request']);
    // Declined once more, the pause starts again from the new request.
    await bob.call('POST', `/friends/reject/${request!.id}`);
    // The renewed request took a new date. Had it kept the one set above, it would still be 30
    // days old and this would answer 'pending'.
    expect((await ann.call('POST', `/friends/request/${bob.id}`)).json()).toEqual({ status: 'waiting' });
    // The one who said no can still ask.
    expect((await bob.call('POST', `/friends/request/${ann.id}`)).json()).toEqual({ status: 'pending' });
    expect(await requestsOf(ann)).toHaveLength(1);
  });

  it('removes the pair and every request between them, from either side', async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test');
    const bob = await person(test, 'bob@example.test');
    await befriend(ann, bob);
    expect((await bob.call('DELETE', `/friends/${ann.id}`)).json()).toEqual({ removed: true });
    expect(await friendsOf(ann)).toEqual([]);
    expect(await friendsOf(bob)).toEqual([]);
    // Bob's removal ended the friendship for both, so Ann has nothing left to remove and gets a
    // 404.
    expect((await ann.call('DELETE', `/friends/${bob.id}`)).statusCode).toBe(404);
    // Asking again starts afresh.
    expect((await ann.call('POST', `/friends/request/${bob.id}`)).json()).toEqual({ status: 'pending' });
    expect(await requestsOf(bob)).toHaveLength(1);
  });

  it('tells the addressee once, when a new request is made', async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test', { name: 'Анна' });
    const bob = await person(test, 'bob@example.test');
    const seen: LiveEvent[] = [];
    test.app.deps.events.subscribe(bob.id, { send: (event) => seen.push(event), close: () => undefined });
    await ann.call('POST', `/friends/request/${bob.id}`);
    await ann.call('POST', `/friends/request/${bob.id}`);
    // Two presses, one event: a repeat that answers 'waiting' is not announced again.
    expect(seen).toEqual([{ type: 'friend_request', data: { fromName: 'Анна' } }]);
  });
});

describe('GET /friends/search', () => {
  // Gives the names on success and the status code otherwise, so a test can compare a list or a
  // refusal with the same call.
  const search = async (who: Person, q: string) => {
    const reply = await who.call('GET', `/friends/search?q=${encodeURIComponent(q)}`);
    return reply.statusCode === 200
      ? reply.json<{ users: Array<{ name: string }> }>().users.map((user) => user.name)
      : reply.statusCode;
  };

  it('finds a whole address or names anywhere, only among people who may be found', async () => {
    const test = await createTestApp();
    const me = await person(test, 'me@example.test', { name: 'Мария' });
    await person(test, 'olga@example.test', { name: 'Ольга Петрова' });
    await person(test, 'pete@example.test', { name: 'Peter' });
    const hidden = await person(test, 'olya@example.test', { name: 'Оля' });
    await hidden.call('PUT', '/users/privacy', { searchable: false, feedVisible: true });
    await person(test, 'oleg@example.test', { onboard: false });
    const blocked = await person(test, 'olaf@example.test', { name: 'Olaf' });
    await setBlocked(test.store, blocked.id, true);
    const friend = await person(test, 'oliver@example.test', { name: 'Oliver' });
    await befriend(me, friend);

    expect(await search(me, '  OLGA@Example.test ')).toEqual(['Ольга Петрова']);
    // Case is ignored for Cyrillic as well, and the match may be any part of a name: 'ПЕТР' is
    // found inside 'Петрова'.
    expect(await search(me, 'ПЕТР')).toEqual(['Ольга Петрова']);
    expect(await search(me, 'eter')).toEqual(['Peter']);
    // An address is matched whole or not at all, so no part of one lists anybody; the caller, the
    // hidden, the blocked, friends and people without a profile are not found by it either.
    for (const part of [
      'ol',
      'olga',
      'olga@',
      'olga@example.tes',
      'example',
      'example.test',
      '@example.test',
    ])
      expect(await search(me, part)).toEqual([]);
    // In order: the caller, the one who switched searchable off, the blocked one, the friend, and
    // the one who has not finished onboarding. Each address is complete, so only the person's
    // state can keep them out.
    for (const whole of ['me', 'olya', 'olaf', 'oliver', 'oleg'])
      expect(await search(me, `${whole}@example.test`)).toEqual([]);
    // A single character is too short, counted after trimming: ' o ' is refused although it is
    // three characters long, while 'ol' above, with two, is accepted.
    expect(await search(me, '%')).toBe(400);
    expect(await search(me, ' o ')).toBe(400);
  });

  it('answers at most 20 people and limits how often one person searches', async () => {
    const test = await createTestApp();
    const me = await person(test, 'me@example.test');
    for (let i = 0; i < 25; i++) await person(test, `user${String(i).padStart(2, '0')}@example.test`);
    // All 25 match, from user00 to user24, so the list of 20 shows the cap at work.
    expect(await search(me, 'user')).toHaveLength(20);
    let status = 200;
    // Stops at the first reply that is not 200. The bound of 100 makes a missing limit fail the
    // check below instead of running on without end.
    for (let i = 0; i < 100 && status === 200; i++)
      status = (await me.call('GET', '/friends/search?q=zz')).statusCode;
    expect(status).toBe(429);
  });
});

describe('friend and request lists page by cursor', () => {
  // People made straight in the database: paging needs more of them than signing in makes quick.
  async function seedPeople(test: TestApp, count: number, tag: string): Promise<string[]> {
    // Zero padding makes the text order of the ids equal to the order of their numbers: 'f-002'
    // sorts before 'f-010', whereas 'f-10' would sort before 'f-2'. The expected lists below
    // depend on it.
    const ids = Array.from({ length: count }, (_, i) => `${tag}-${String(i).padStart(3, '0')}`);
    await addPeople(
      test.store,
      ids.map((id) => ({ id, profile: false })),
    );
    return ids;
  }
  // Several rows share an instant, so the id must settle the order within it.
  const instant = (i: number) => new Date(Date.UTC(2026, 0, 2, 0, 0, Math.floor(i / 3))).toISOString();

  // Follows nextCursor from the first page until it is null and returns the ids in the order
  // received, with the total each page reported. The callback runs after every page, the last one
  // included, so a test can change the list while it is being walked.
  async function pageThrough(
    someone: Person,
    url: string,
    field: 'friends' | 'requests',
    between: () => Promise<void>,
  ): Promise<{ ids: string[]; totals: number[] }> {
    const ids: string[] = [];
    const totals: number[] = [];
    let cursor: string | null = null;
    do {
      const reply = await someone.call('GET', cursor ? `${url}?cursor=${encodeURIComponent(cursor)}` : url);
      expect(reply.statusCode).toBe(200);
      const page = reply.json<
        { nextCursor: string | null; total: number } & Record<string, Array<{ id: string }>>
      >();
      // A page holds at most 30 rows; the counts seeded below are chosen to run over that.
      expect(page[field]!.length).toBeLessThanOrEqual(30);
      ids.push(...page[field]!.map((row) => row.id));
      totals.push(page.total);
      cursor = page.nextCursor;
      await between();
    } while (cursor);
    return { ids, totals };
  }

  it('walks 65 friends with no duplicate and no gap while new friends arrive; total counts them all', async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test');
    const friends = await seedPeople(test, 66, 'f');
    // Friends 0, 1 and 2 share a second, 3, 4 and 5 the next one, and so on. The instants rise
    // with the number, so the highest numbers are the newest friendships.
    for (const [i, id] of friends.entries()) await makeFriendsIn(test.store, ann.id, id, instant(i));
    // pop takes the newest friend, 'f-065', out of the expected list as it is blocked. The row in
    // the store remains, but the person must be neither listed nor counted, which leaves 65.
    await setBlocked(test.store, friends.pop()!, true);

    const late = await seedPeople(test, 3, 'late');
    let added = 0;
    const { ids, totals } = await pageThrough(ann, '/friends', 'friends', async () => {
      const id = late[added++];
      // Later than the seeded January dates, so the new friend sorts ahead of the pages already
      // read and does not turn up in the walk. Once the three ids are used up, nothing more is
      // added.
      if (id) await makeFriendsIn(test.store, ann.id, id, '2026-06-01T00:00:00.000Z');
    });
    // Newest first, and by falling id within a second, is exactly the reverse of the seeding
    // order. The first page ends at 'f-035' and the second at 'f-005', both in the middle of three
    // friends who share an instant, so the cursor has to carry the id as well as the time.
    expect(ids).toEqual([...friends].reverse());
    // 65 friends make pages of 30, 30 and 5. One friend arrives after each page, so the total is
    // counted afresh each time; the third arrives after the last page and is not seen in it.
    expect(totals).toEqual([65, 66, 67]);
  });

  it('walks incoming requests the same way, newest first', async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test');
    // One more than a page holds, so the walk needs a second page with a single request on it.
    // Requests 0 and 1 share an instant and fall on either side of that break.
    const senders = await seedPeople(test, 31, 's');
    await test.store.db
      .insertInto('friend_requests')
      .values(
        senders.map((id, i) => ({ id: `r-${id}`, from_user: id, to_user: ann.id, created_at: instant(i) })),
      )
      .execute();
    const { ids, totals } = await pageThrough(ann, '/friends/requests', 'requests', async () => {});
    expect(ids).toEqual(senders.map((id) => `r-${id}`).reverse());
    // Nothing changes between the two pages here, so both report the full 31 and not the number of
    // rows they carry.
    expect(totals).toEqual([31, 31]);
  });

  it('refuses a cursor it did not give', async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test');
    // Both lists are tried, as each takes a cursor of its own; a bad one is answered with 400 and
    // does not fall back to the first page.
    for (const url of ['/friends?cursor=nonsense', '/friends/requests?cursor=WzFd'])
      expect((await ann.call('GET', url)).statusCode).toBe(400);
  });
});
