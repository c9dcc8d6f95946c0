/*
 * Checks the feed store from the outside: posts are inserted, reacted to, edited and deleted
 * through its functions, then read back through the feed pages or straight from the tables. The
 * first suite runs on each engine and covers who sees which posts, paging, reactions, captions,
 * and calls racing each other. The second needs two PostgreSQL connections at once, because it
 * holds one transaction open while another call runs. Every case opens its own store and builds
 * its people and friendships first, since visibility depends on both.
 */
import { FEED_PAGE_SIZE } from '@plenora/contract/feed';
import { describe, expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { decodeCursor, encodeCursor } from '../http/cursor.js';
import { inTransaction } from '../db/transaction.js';
import { describeEachEngine, postgresCase } from '../test/engines.js';
import {
  WALK_FROM_FRIENDS,
  deletePost,
  editCaption,
  feedPage,
  insertPost,
  toggleReaction,
} from './postsStore.js';
import { addPeople, makeFriendsIn, setBlocked, warmPool } from './storeFixture.js';

const ORIGIN = 'https://plenora.example';
const NOW = new Date('2027-01-04T10:00:00.000Z');
const at = (seconds: number) => new Date(NOW.getTime() + seconds * 1000);

/**
 * The caller gives the creation time, so a case decides the feed order itself. The result is the
 * reply for the author, in the same shape the feed returns.
 */
const post = (store: Store, userId: string, createdAt: Date, content: Record<string, unknown> = {}) =>
  insertPost(store, ORIGIN, { userId, type: 'achievement', content, visibility: 'friends', createdAt });

/**
 * Follows the cursors from the first page until one is null, passing each through decodeCursor as
 * a request would. An empty feed still gives one page, so pages[0] exists.
 */
async function wholeFeed(store: Store, viewer: string) {
  const pages = [await feedPage(store, ORIGIN, viewer, undefined)];
  for (let cursor = pages[0]!.nextCursor; cursor !== null; cursor = pages[pages.length - 1]!.nextCursor)
    pages.push(await feedPage(store, ORIGIN, viewer, decodeCursor(cursor)));
  return pages;
}

/**
 * Reads the whole table, not one post's rows, so the counts below rely on the case having no other
 * reactions.
 */
const reactionRows = (store: Store) => store.db.selectFrom('post_reactions').selectAll().execute();

describeEachEngine('the feed store', ({ open }) => {
  it("pages one's own and visible friends' posts newest first, the id deciding within one instant", async () => {
    const store = await open();
    await addPeople(store, [
      { id: 'me' },
      { id: 'amy' },
      { id: 'hid' },
      { id: 'bad' },
      { id: 'far' },
      { id: 'new' },
    ]);
    // Four friends, of whom 'hid' gets the feed switched off and 'bad' is blocked below; 'far'
    // stays a stranger.
    for (const friend of ['amy', 'hid', 'bad', 'new']) await makeFriendsIn(store, 'me', friend);
    await store.db.updateTable('profiles').set({ feed_visible: 0 }).where('user_id', '=', 'hid').execute();
    // A friend without a profile yet counts as visible.
    await store.db.deleteFrom('profiles').where('user_id', '=', 'new').execute();
    await setBlocked(store, 'bad', true);

    const shown: string[] = [];
    for (let i = 0; i < FEED_PAGE_SIZE + 3; i++) {
      const author = ['me', 'amy', 'new'][i % 3]!;
      // Two posts in a row share a second: i = 0 by 'me' and i = 1 by 'amy' both fall on second 0,
      // so only the id can order them.
      shown.push((await post(store, author, at(Math.floor(i / 2)))).id);
    }
    // None of these may appear: one author hides the feed, one is blocked, one is no friend. Any
    // leak would break the exact lists below.
    for (const author of ['hid', 'bad', 'far']) await post(store, author, at(100));

    const pages = await wholeFeed(store, 'me');
    expect(pages.map((page) => page.posts.length)).toEqual([FEED_PAGE_SIZE, 3]);
    // Ids are made on insert, so the order is worked out afterwards: the later second first, then
    // the larger id.
    const expected = shown
      .map((id, i) => ({ id, second: Math.floor(i / 2) }))
      .sort((a, b) => b.second - a.second || (a.id < b.id ? 1 : -1))
      .map((item) => item.id);
    // Joining the pages before comparing also catches a post repeated or skipped where one page
    // ends and the next begins.
    expect(pages.flatMap((page) => page.posts.map((item) => item.id))).toEqual(expected);
    // The friend sees the viewer's posts, the stranger only their own.
    expect((await feedPage(store, ORIGIN, 'far', undefined)).posts.map((item) => item.name)).toEqual(['far']);
    // Visibility reaches one step only: 'new' is a friend of 'me' but not of 'amy', so those posts
    // stay out.
    expect(
      new Set((await wholeFeed(store, 'amy')).flatMap((page) => page.posts.map((item) => item.name))),
    ).toEqual(new Set(['me', 'amy']));
  });

  // One viewer has more friends than WALK_FROM_FRIENDS and the other has nine; both are held to
  // the same expectation, computed in memory.
  it('pages a large circle and a small one alike: same posts, order and cursors as the rules give', async () => {
    const store = await open();
    const friends = Array.from(
      { length: WALK_FROM_FRIENDS + 16 },
      (_, i) => `f${String(i).padStart(3, '0')}`,
    );
    const strangers = ['s1', 's2'];
    await addPeople(store, [
      ...['many', 'few'].map((id) => ({ id })),
      ...friends.map((id, i) => ({ id, profile: i % 11 !== 5 })),
      ...strangers.map((id) => ({ id })),
    ]);
    for (const friend of friends) await makeFriendsIn(store, 'many', friend);
    // These eight include each special kind: f001 will be blocked, f002 hidden and f005 has no
    // profile, so the small circle tests the same rules as the large one.
    const fewFriends = friends.slice(0, 8);
    for (const friend of fewFriends) await makeFriendsIn(store, 'few', friend);
    await makeFriendsIn(store, 'many', 'few');
    // Friends without a profile are left out because the update below has no row to change for
    // them, and they count as visible. For example 16 % 7 is 2, but 16 % 11 is 5, so f016 stays
    // visible.
    const hidden = friends.filter((_, i) => i % 7 === 2 && i % 11 !== 5);
    const blocked = friends.filter((_, i) => i % 13 === 1);
    await store.db.updateTable('profiles').set({ feed_visible: 0 }).where('user_id', 'in', hidden).execute();
    for (const id of blocked) await setBlocked(store, id, true);
    // The viewers' own posts count even while they are blocked.
    await setBlocked(store, 'few', true);

    const authors = ['many', 'few', ...friends, ...strangers];
    // The number in the id scatters id order away from author order, and the author's name keeps
    // ids unique. For 'few' (a = 1) and k = 2 it gives (37 + 202) % 1000 = 239, so 'p-239-few',
    // created at second (1 + 10) % 9 = 2.
    const rows = authors.flatMap((author, a) =>
      Array.from({ length: 3 }, (_, k) => ({
        id: `p-${String((a * 37 + k * 101) % 1000).padStart(3, '0')}-${author}`,
        user_id: author,
        type: 'achievement',
        content: '{}',
        visibility: 'friends',
        // Few instants for many posts: the id decides most of the order.
        created_at: at((a + k * 5) % 9).toISOString(),
      })),
    );
    // Written straight to the table, because the case has to choose the ids itself.
    await store.db.insertInto('posts').values(rows).execute();

    // The reference the store is compared with: filter, sort newest first with the larger id
    // winning a tie, then cut into pages. ISO times of one format compare correctly as text. A
    // cursor names the last post of its page and is given only when more posts follow, so a feed
    // that exactly fills its last page ends with null and no empty page comes after.
    const expectedPages = (visible: Set<string>) => {
      const ordered = rows
        .filter((row) => visible.has(row.user_id))
        .sort((x, y) =>
          x.created_at === y.created_at ? (x.id < y.id ? 1 : -1) : x.created_at < y.created_at ? 1 : -1,
        );
      const pages = [];
      for (let start = 0; start < ordered.length; start += FEED_PAGE_SIZE) {
        const items = ordered.slice(start, start + FEED_PAGE_SIZE);
        const last = items[items.length - 1]!;
        pages.push({
          ids: items.map((row) => row.id),
          nextCursor:
            start + FEED_PAGE_SIZE < ordered.length
              ? encodeCursor({ createdAt: last.created_at, id: last.id })
              : null,
        });
      }
      return pages;
    };
    const shown = (friendIds: string[]) =>
      friendIds.filter((id) => !hidden.includes(id) && !blocked.includes(id));
    // 'few' is blocked by now, so 'many' no longer sees those posts while 'few' still sees its
    // own. The strangers are in neither set.
    const cases = [
      { viewer: 'many', visible: new Set(['many', 'few', ...shown(friends)].filter((id) => id !== 'few')) },
      { viewer: 'few', visible: new Set(['few', 'many', ...shown(fewFriends)]) },
    ];
    for (const { viewer, visible } of cases) {
      const pages = await wholeFeed(store, viewer);
      expect(
        pages.map((page) => ({ ids: page.posts.map((item) => item.id), nextCursor: page.nextCursor })),
      ).toEqual(expectedPages(visible));
    }
  });

  it('stores a post as the feed shows it and counts reactions by kind with the viewer’s own', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'me', name: 'Аня' }, { id: 'amy' }, { id: 'bob' }, { id: 'far' }]);
    await makeFriendsIn(store, 'me', 'amy');
    await makeFriendsIn(store, 'me', 'bob');
    // The picture is stored as a path without an origin; the reply below must show it with ORIGIN
    // in front, like the post's photo.
    await store.db
      .updateTable('users')
      .set({ avatar_url: '/api/media/a.jpg' })
      .where('id', '=', 'me')
      .execute();
    const stored = await post(store, 'me', NOW, {
      message: 'Неделя без сахара',
      photoUrl: '/api/media/p.jpg',
    });
    const reply = {
      id: stored.id,
      type: 'achievement',
      createdAt: NOW.toISOString(),
      name: 'Аня',
      avatarUrl: `${ORIGIN}/api/media/a.jpg`,
      content: { message: 'Неделя без сахара', photoUrl: `${ORIGIN}/api/media/p.jpg` },
      reactions: { like: 0, fire: 0, clap: 0, userReaction: null },
      visibility: 'friends',
      mine: true,
    };
    expect(stored).toEqual(reply);

    // A stranger gets the same answer as for a post that does not exist, so the two cannot be told
    // apart.
    expect(await toggleReaction(store, 'far', stored.id, 'like', NOW)).toBe('notFound');
    expect(await toggleReaction(store, 'me', 'missing', 'like', NOW)).toBe('notFound');
    // The awaits run one after another, so the order is fixed. Amy's like stays, the viewer's like
    // turns into fire, and Bob's second like removes his first before he adds a clap: one of each
    // kind remains.
    expect([
      await toggleReaction(store, 'amy', stored.id, 'like', NOW),
      await toggleReaction(store, 'bob', stored.id, 'like', NOW),
      await toggleReaction(store, 'me', stored.id, 'like', NOW),
      await toggleReaction(store, 'me', stored.id, 'fire', NOW),
      await toggleReaction(store, 'bob', stored.id, 'like', NOW),
      await toggleReaction(store, 'bob', stored.id, 'clap', NOW),
    ]).toEqual(['added', 'added', 'added', 'changed', 'removed', 'added']);
    const [shown] = (await feedPage(store, ORIGIN, 'me', undefined)).posts;
    expect(shown).toEqual({ ...reply, reactions: { like: 1, fire: 1, clap: 1, userReaction: 'fire' } });
    // The counts are the same for every viewer here; only userReaction follows who is asking.
    const [seenByAmy] = (await feedPage(store, ORIGIN, 'amy', undefined)).posts;
    expect(seenByAmy?.reactions).toEqual({ like: 1, fire: 1, clap: 1, userReaction: 'like' });
  });

  it('leaves one reaction or none after many presses at once, as many as the presses say', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'me' }, { id: 'amy' }]);
    await makeFriendsIn(store, 'me', 'amy');
    const { id } = await post(store, 'me', NOW);
    await warmPool(store);
    // The even round must come first: eight presses from nothing give four added and four removed
    // and leave no row, so the seven start from nothing too and leave one. In the other order the
    // eight would start with a row and end with one.
    for (const presses of [8, 7]) {
      const outcomes = await Promise.all(
        Array.from({ length: presses }, () => toggleReaction(store, 'amy', id, 'like', NOW)),
      );
      const added = outcomes.filter((outcome) => outcome === 'added').length;
      const removed = outcomes.filter((outcome) => outcome === 'removed').length;
      // The sum shows that no press ended as 'changed' or 'notFound'; the difference is the net
      // number of rows, 0 for eight presses and 1 for seven.
      expect([added + removed, added - removed]).toEqual([presses, presses % 2]);
      const rows = await reactionRows(store);
      expect(rows).toHaveLength(presses % 2);
      expect((await feedPage(store, ORIGIN, 'me', undefined)).posts[0]?.reactions.like).toBe(rows.length);
    }
  });

  it('deletes a post with its reactions once, answering the photo it showed', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'me' }, { id: 'amy' }]);
    await makeFriendsIn(store, 'me', 'amy');
    const withPhoto = await post(store, 'me', NOW, { photoUrl: '/api/media/p.jpg' });
    const plain = await post(store, 'me', NOW);
    await toggleReaction(store, 'amy', withPhoto.id, 'clap', NOW);
    await warmPool(store);
    // Four deletes race for one post, with no author given. Exactly one may answer with the photo,
    // or a caller acting on the answer would handle the same photo more than once.
    const deleted = await Promise.all(Array.from({ length: 4 }, () => deletePost(store, withPhoto.id)));
    // The photo comes back as it was stored, without the origin, which is the form
    // removePostAndPhoto turns into a key.
    expect(deleted.filter((result) => result !== undefined)).toEqual([{ photoUrl: '/api/media/p.jpg' }]);
    // A null photo means the post was deleted and showed none, while undefined means there was no
    // post to delete.
    expect(await deletePost(store, plain.id)).toEqual({ photoUrl: null });
    expect(await reactionRows(store)).toEqual([]);
    expect((await feedPage(store, ORIGIN, 'me', undefined)).posts).toEqual([]);
  });

  it("deletes only the author's own post", async () => {
    const store = await open();
    await addPeople(store, [{ id: 'me' }, { id: 'amy' }]);
    await makeFriendsIn(store, 'me', 'amy');
    const mine = await post(store, 'me', NOW);
    // Another person's post answers like a missing one. The author's own delete succeeding next
    // shows that this call left the post in place.
    expect(await deletePost(store, mine.id, 'amy')).toBeUndefined();
    expect(await deletePost(store, mine.id, 'me')).toEqual({ photoUrl: null });
    expect((await feedPage(store, ORIGIN, 'amy', undefined)).posts).toEqual([]);
  });

  it("changes or takes away the caption of the author's own post and nothing else of it", async () => {
    const store = await open();
    await addPeople(store, [{ id: 'me' }, { id: 'amy' }]);
    await makeFriendsIn(store, 'me', 'amy');
    const meal = await insertPost(store, ORIGIN, {
      userId: 'me',
      type: 'meal',
      content: { mealType: 'lunch', items: [{ name: 'Щи', weightGrams: 300, calories: 120 }] },
      visibility: 'friends',
      createdAt: NOW,
    });
    // Reacted before the edit, so the reply to the edit has to carry the current counts and not
    // fresh zeros.
    await toggleReaction(store, 'amy', meal.id, 'fire', NOW);
    const captioned = await editCaption(store, ORIGIN, 'me', meal.id, 'Обед «у мамы»');
    expect(captioned).toEqual({
      ...meal,
      content: { ...meal.content, message: 'Обед «у мамы»' },
      reactions: { like: 0, fire: 1, clap: 0, userReaction: null },
    });
    expect(await editCaption(store, ORIGIN, 'me', meal.id, undefined)).toMatchObject({
      content: meal.content,
    });
    // Amy sees this post as a friend, yet for editing it is answered like a missing one.
    expect(await editCaption(store, ORIGIN, 'amy', meal.id, 'mine now')).toBe('notFound');
    expect(await editCaption(store, ORIGIN, 'me', 'missing', 'x')).toBe('notFound');
    const milestone = await insertPost(store, ORIGIN, {
      userId: 'me',
      type: 'weight_milestone',
      content: { currentWeight: 70 },
      visibility: 'friends',
      createdAt: NOW,
    });
    // The post exists and belongs to the caller, but its type takes no caption, so the answer
    // differs from 'notFound'.
    expect(await editCaption(store, ORIGIN, 'me', milestone.id, 'x')).toBe('noCaption');
    // Picked by id because the milestone has the same creation time, which leaves their order to
    // the ids.
    const [seenByAmy] = (await feedPage(store, ORIGIN, 'amy', undefined)).posts.filter(
      (p) => p.id === meal.id,
    );
    expect(seenByAmy).toMatchObject({ content: meal.content, mine: false });
  });

  it('answers an edit racing a delete as done or missing, never as a failure', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'me' }]);
    await warmPool(store);
    for (let round = 0; round < 3; round++) {
      const { id } = await post(store, 'me', NOW, { message: 'first' });
      // All seven edits are started before the delete is called, so an edit may land on either
      // side of it. One rejected call would reject Promise.all and fail the case.
      const edits = Array.from({ length: 7 }, (_, i) => editCaption(store, ORIGIN, 'me', id, `edit ${i}`));
      const [deleted, ...outcomes] = await Promise.all([deletePost(store, id, 'me'), ...edits]);
      expect(deleted).toEqual({ photoUrl: null });
      for (const outcome of outcomes)
        expect(outcome === 'notFound' || (typeof outcome === 'object' && outcome.id === id)).toBe(true);
    }
    // No edit may bring a deleted post back.
    expect(await store.db.selectFrom('posts').select('id').execute()).toEqual([]);
  });
});

// Skipped when no PostgreSQL is set up, which is why the case below may use postgresCase without
// checking it.
describe.skipIf(!postgresCase)('the feed store on several connections (postgres)', () => {
  it('answers a reaction to a post whose deletion is under way as missing, not as a failure', async () => {
    const store = await postgresCase!.open();
    await addPeople(store, [{ id: 'me' }, { id: 'amy' }]);
    await makeFriendsIn(store, 'me', 'amy');
    const { id } = await post(store, 'me', NOW);
    let release = () => undefined as void;
    // A promise runs its executor at once, so release and deletedYet hold the real resolvers
    // before anything calls them. One keeps the transaction open; the other reports that the
    // delete has run.
    const held = new Promise<void>((resolve) => (release = resolve));
    let deletedYet = () => undefined as void;
    const deleted = new Promise<void>((resolve) => (deletedYet = resolve));
    // The author's delete has run and is not committed yet when the reaction comes.
    const deleting = inTransaction(store, async (tx) => {
      await deletePost(tx, id, 'me');
      deletedYet();
      await held;
    });
    // Without this wait the reaction could arrive before the delete and simply be added.
    await deleted;
    const reacting = toggleReaction(store, 'amy', id, 'like', NOW);
    // Gives the reaction time to meet the uncommitted delete. It is not awaited yet, because it
    // may be waiting for the very transaction that release() lets finish.
    await new Promise((resolve) => setTimeout(resolve, 300));
    release();
    await deleting;
    expect(await reacting).toBe('notFound');
    // The late reaction must leave no row behind for the deleted post.
    expect(await reactionRows(store)).toEqual([]);
  });
});
