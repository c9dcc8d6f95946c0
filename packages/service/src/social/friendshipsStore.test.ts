/*
 * Checks the friendship store's rules once for each engine that `describeEachEngine` supplies:
 * request outcomes, the pause after a refusal, paging, blocked people and simultaneous calls. Each
 * test opens a store, adds its own people and passes explicit times, so expected dates are exact.
 * Within a test the steps build on the rows left by earlier ones, so their order matters.
 */
import { FRIENDS_PAGE_SIZE } from '@plenora/contract/friends';
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { decodeCursor } from '../http/cursor.js';
import { describeEachEngine } from '../test/engines.js';
import {
  DECLINED_REQUEST_PAUSE_DAYS,
  acceptFriendRequest,
  areFriends,
  listFriends,
  listIncomingRequests,
  rejectFriendRequest,
  removeFriend,
  sendFriendRequest,
} from './friendshipsStore.js';
import { addPeople, makeFriendsIn, setBlocked, warmPool } from './storeFixture.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Reads the table directly, so leftover rows that the list functions would filter out still count.
 */
const count = async (store: Store, table: 'friendships' | 'friend_requests') =>
  (
    await store.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

/**
 * Follows the cursors as a client would: the first read has none, and each later one decodes the
 * cursor of the page before. It ends only when a page reports null.
 */
async function everyPage<Row>(
  read: (
    after?: ReturnType<typeof decodeCursor>,
  ) => Promise<{ items: Row[]; nextCursor: string | null; total: number }>,
) {
  const pages = [await read()];
  for (let cursor = pages[0]!.nextCursor; cursor !== null; cursor = pages[pages.length - 1]!.nextCursor)
    pages.push(await read(decodeCursor(cursor)));
  return pages;
}

describeEachEngine('the friendships store', ({ open }) => {
  it('answers each request by what stands between the two', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'ann' }, { id: 'bob' }, { id: 'cat' }, { id: 'eve' }]);
    await setBlocked(store, 'eve', true);
    const sent = await sendFriendRequest(store, 'ann', 'bob', NOW);
    expect(sent.kind).toBe('pending');
    // Ann's request to bob is already stored, so these four answers do not depend on which
    // finishes first. Blocked eve gets the same answer as an id that does not exist.
    expect(
      await Promise.all([
        sendFriendRequest(store, 'ann', 'ann', NOW),
        sendFriendRequest(store, 'ann', 'nobody', NOW),
        sendFriendRequest(store, 'ann', 'eve', NOW),
        sendFriendRequest(store, 'ann', 'bob', NOW),
      ]),
    ).toEqual([{ kind: 'self' }, { kind: 'unknownUser' }, { kind: 'unknownUser' }, { kind: 'waiting' }]);
    // Asking back accepts.
    expect(await sendFriendRequest(store, 'bob', 'ann', NOW)).toEqual({ kind: 'accepted' });
    expect(await areFriends(store, 'bob', 'ann')).toBe(true);
    expect(await sendFriendRequest(store, 'ann', 'bob', NOW)).toEqual({ kind: 'alreadyFriends' });
    // The acceptance removed ann's request, and asking an existing friend left no new row.
    expect(await count(store, 'friend_requests')).toBe(0);

    // A declined request stays declined for the pause, then may be sent again (the same row).
    const first = await sendFriendRequest(store, 'cat', 'ann', NOW);
    if (first.kind !== 'pending') throw new Error(first.kind);
    // Cat sent this request, so she cannot reject it; ann can, once. After that it is no longer
    // pending, so neither a second rejection nor an acceptance finds it.
    expect(await rejectFriendRequest(store, 'cat', first.created)).toBe(false);
    expect(await rejectFriendRequest(store, 'ann', first.created)).toBe(true);
    expect(await rejectFriendRequest(store, 'ann', first.created)).toBe(false);
    expect(await acceptFriendRequest(store, 'ann', first.created, NOW)).toBe(false);
    const later = (days: number) => new Date(NOW.getTime() + days * DAY_MS);
    // One day short of the pause still waits. The next call, at exactly the full pause, goes
    // through, so the boundary is inclusive, and it returns the first request's id.
    expect(await sendFriendRequest(store, 'cat', 'ann', later(DECLINED_REQUEST_PAUSE_DAYS - 1))).toEqual({
      kind: 'waiting',
    });
    expect(await sendFriendRequest(store, 'cat', 'ann', later(DECLINED_REQUEST_PAUSE_DAYS))).toEqual({
      kind: 'pending',
      created: first.created,
    });
    // The reopened request is still addressed to ann, so bob's attempt changes nothing and ann can
    // accept it afterwards.
    expect(await acceptFriendRequest(store, 'bob', first.created, NOW)).toBe(false);
    expect(await acceptFriendRequest(store, 'ann', first.created, NOW)).toBe(true);
    expect(await areFriends(store, 'ann', 'cat')).toBe(true);

    expect(await removeFriend(store, 'cat', 'ann')).toBe(true);
    expect(await removeFriend(store, 'cat', 'ann')).toBe(false);
    expect(await areFriends(store, 'ann', 'cat')).toBe(false);
  });

  it('lists friends newest first a page at a time, with the whole count, blocked people left out', async () => {
    const store = await open();
    // Three more people than a page holds, less the one blocked below, gives one full page and a
    // second of 2. Zero padding makes text order match numeric order, which the expected order
    // relies on.
    const others = Array.from({ length: FRIENDS_PAGE_SIZE + 3 }, (_, i) => `p${String(i).padStart(2, '0')}`);
    await addPeople(store, [{ id: 'me' }, ...others.map((id) => ({ id }))]);
    // Pairs of friendships share an instant, so the id decides within one.
    for (const [i, id] of others.entries()) {
      // Indexes 0 and 1 fall on `NOW`, 2 and 3 one second later, and so on.
      await makeFriendsIn(store, 'me', id, new Date(NOW.getTime() + Math.floor(i / 2) * 1000).toISOString());
    }
    await setBlocked(store, 'p05', true);
    const pages = await everyPage((after) => listFriends(store, 'me', after));
    expect(pages.map((page) => [page.items.length, page.total])).toEqual([
      [FRIENDS_PAGE_SIZE, others.length - 1],
      [2, others.length - 1],
    ]);
    // Later indexes are newer, and ids descend within a shared instant, so plain reversal gives
    // the expected order.
    const expected = others.filter((id) => id !== 'p05').reverse();
    expect(pages.flatMap((page) => page.items.map((row) => row.id))).toEqual(expected);
    // The 16 seconds are tied to the page size: they need a last index of 32 or 33, since floor(32
    // / 2) = 16. The exact match also fails if a row carries an extra field such as `created_at`.
    expect(pages[0]!.items[0]).toEqual({
      id: expected[0],
      name: expected[0],
      avatar_url: null,
      goal: 'maintain',
      since: new Date(NOW.getTime() + 16_000).toISOString(),
    });
    expect((await listFriends(store, 'p01')).items.map((row) => row.id)).toEqual(['me']);
  });

  it('lists incoming requests newest first, blocked senders in neither the page nor the count', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'ann' }, { id: 'bob' }, { id: 'cat' }, { id: 'eve' }]);
    // Sent one after another, a millisecond apart: bob at 0, cat at 1, eve at 2. Cat is blocked
    // only afterwards, so her stored request has to be filtered out on reading.
    for (const [i, from] of ['bob', 'cat', 'eve'].entries())
      await sendFriendRequest(store, from, 'ann', new Date(NOW.getTime() + i));
    await setBlocked(store, 'cat', true);
    const page = await listIncomingRequests(store, 'ann');
    expect(page.total).toBe(2);
    expect(page.nextCursor).toBe(null);
    expect(page.items.map((row) => [row.name, row.created_at])).toEqual([
      ['eve', new Date(NOW.getTime() + 2).toISOString()],
      ['bob', NOW.toISOString()],
    ]);
  });

  it('makes crossed requests sent at the same instant one friendship, never two requests or an error', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'ann' }, { id: 'bob' }]);
    await warmPool(store);
    // Even indexes ask from ann and odd ones from bob, four each, all started before any is
    // awaited.
    const outcomes = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        i % 2 === 0
          ? sendFriendRequest(store, 'ann', 'bob', NOW)
          : sendFriendRequest(store, 'bob', 'ann', NOW),
      ),
    );
    const kinds = outcomes.map((outcome) => outcome.kind);
    // Whichever request lands first is pending, and the first from the other side accepts it. The
    // remaining six are `waiting` or `alreadyFriends` depending on timing, so only membership in
    // the allowed kinds is checked for them.
    expect(kinds.filter((kind) => kind === 'pending')).toHaveLength(1);
    expect(kinds.filter((kind) => kind === 'accepted')).toHaveLength(1);
    expect(kinds.every((kind) => ['pending', 'accepted', 'waiting', 'alreadyFriends'].includes(kind))).toBe(
      true,
    );
    expect(await count(store, 'friendships')).toBe(1);
    expect(await count(store, 'friend_requests')).toBe(0);
  });

  it('accepts one request once when it is accepted several times at once', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'ann' }, { id: 'bob' }]);
    const sent = await sendFriendRequest(store, 'ann', 'bob', NOW);
    // Narrows the union so that `sent.created` can be read, and stops the test early on another
    // outcome.
    if (sent.kind !== 'pending') throw new Error(sent.kind);
    await warmPool(store);
    const accepted = await Promise.all(
      Array.from({ length: 8 }, () => acceptFriendRequest(store, 'bob', sent.created, NOW)),
    );
    // One call finds the request pending; the other seven must return false, not throw or add a
    // second friendship.
    expect(accepted.filter(Boolean)).toHaveLength(1);
    expect(await count(store, 'friendships')).toBe(1);
  });
});
