/*
 * Exercises the feed from the reader's side: whose posts appear, how pages follow one another,
 * what addresses pictures get, how reactions toggle, and how the privacy switches act. People are
 * made and act through the API, while the store is touched directly for what the tests set up or
 * inspect behind it, such as blocking, photo paths and row counts. Tests that depend on order move
 * the app's clock by hand, since posts are sorted by time and two made in the same instant would
 * leave the order to their ids.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness.js';
import { countRows } from '../test/storeFixtures.js';
import { befriend, person, type Person } from './socialFixture.js';
import { setBlocked } from './storeFixture.js';

/**
 * The part of a feed reply these tests read. A nextCursor of null marks the last page.
 */
interface Page {
  posts: Array<{
    id: string;
    email: string;
    content: { message?: string; photoUrl?: string };
    reactions: Record<string, unknown>;
  }>;
  nextCursor: string | null;
}

const post = (who: Person, message: string) =>
  who.call('POST', '/feed', { type: 'achievement', content: { message } });
const page = async (who: Person, cursor?: string) => {
  const reply = await who.call(
    'GET',
    cursor === undefined ? '/feed' : `/feed?cursor=${encodeURIComponent(cursor)}`,
  );
  expect(reply.statusCode).toBe(200);
  return reply.json<Page>();
};
const messages = async (who: Person) => (await page(who)).posts.map((item) => item.content.message);

/** A clock the test moves by hand, one second a step, so posts have distinct, known times. */
function steppingClock(test: TestApp) {
  let at = Date.parse('2026-05-10T08:00:00Z');
  // The app is set to the start time at once; each later call of the returned function first adds
  // a second and then sets the clock, so the first tick gives 08:00:01.
  test.setNow(new Date(at));
  return () => test.setNow(new Date((at += 1000)));
}

describe('GET /feed', () => {
  it("shows one's own posts and those of friends who show theirs, newest first", async () => {
    const test = await createTestApp();
    const tick = steppingClock(test);
    const ann = await person(test, 'ann@example.test');
    const bob = await person(test, 'bob@example.test');
    const cat = await person(test, 'cat@example.test');
    const eve = await person(test, 'eve@example.test');
    await befriend(ann, bob);
    await befriend(ann, cat);
    for (const [who, text] of [
      [ann, 'ann'],
      [bob, 'bob'],
      [cat, 'cat'],
      [eve, 'eve'],
    ] as const) {
      // Ticking before each post gives the four posts different times, so 'newest first' has
      // exactly one right answer.
      tick();
      await post(who, text);
    }
    expect(await messages(ann)).toEqual(['cat', 'bob', 'ann']);
    // Bob and Cat are both Ann's friends but not each other's, so Cat's post does not reach Bob:
    // the circle goes one step and no further.
    expect(await messages(bob)).toEqual(['bob', 'ann']);
    expect(await messages(eve)).toEqual(['eve']);

    // Hiding one's posts keeps them in one's own feed only.
    await bob.call('PUT', '/users/privacy', { searchable: true, feedVisible: false });
    expect(await messages(ann)).toEqual(['cat', 'ann']);
    expect(await messages(bob)).toEqual(['bob', 'ann']);

    await setBlocked(test.store, cat.id, true);
    expect(await messages(ann)).toEqual(['ann']);
    // Unblocked before the friendship is ended, so that Cat's absence in the next check can come
    // only from the removed friendship and not from the block.
    await setBlocked(test.store, cat.id, false);
    await ann.call('DELETE', `/friends/${cat.id}`);
    expect(await messages(ann)).toEqual(['ann']);
    expect(await messages(cat)).toEqual(['cat']);
  });

  it('pages with a cursor that new posts do not shift: no post twice, none missing', async () => {
    const test = await createTestApp();
    const tick = steppingClock(test);
    const ann = await person(test, 'ann@example.test');
    const bob = await person(test, 'bob@example.test');
    await befriend(ann, bob);
    const made: string[] = [];
    // Posts 0 and 1 share a second, 2 has its own, 3 and 4 share the next, and so on. Even posts
    // are Ann's and odd ones Bob's. Read newest first, the first page of 20 ends between posts 24
    // and 25, which share an instant, so a cursor holding the time alone would repeat or lose one
    // of them.
    for (let i = 0; i < 45; i++) {
      // Every third pair shares an instant: the id breaks the tie.
      if (i % 3 !== 1) tick();
      made.push((await post(i % 2 ? bob : ann, `post ${i}`)).json().id);
    }
    const seen: string[] = [];
    let cursor: string | undefined;
    const sizes: number[] = [];
    // Three rounds are enough for 45 posts. The bound of five lets a cursor that never ends fail
    // the size check instead of looping for ever.
    for (let round = 0; round < 5; round++) {
      const next = await page(ann, cursor);
      sizes.push(next.posts.length);
      seen.push(...next.posts.map((item) => item.id));
      tick();
      // Newer than everything loaded so far, so it lands ahead of the cursor. Paging by offset
      // would slide by one here and show the last post of the previous page again.
      await post(bob, `late ${round}`);
      if (next.nextCursor === null) break;
      cursor = next.nextCursor;
    }
    // 20 + 20 + 5 makes the original 45, so none of the late posts slipped into a later page.
    expect(sizes).toEqual([20, 20, 5]);
    // The sizes above add up to 45, so 45 distinct ids mean that none came twice; the comparison
    // with the made ids then shows that none is missing.
    expect(new Set(seen).size).toBe(45);
    expect(new Set(seen)).toEqual(new Set(made));

    expect((await ann.call('GET', '/feed?cursor=not-ours')).statusCode).toBe(400);
  });

  it('gives pictures an address the app shell can load', async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test');
    await test.store.db
      .updateTable('users')
      .set({ avatar_url: '/api/media/avatar.jpg' })
      .where('id', '=', ann.id)
      .execute();
    const key = 'A'.repeat(22);
    const meal = (
      await ann.call('POST', '/meals', {
        mealType: 'dinner',
        items: [{ name: 'Rice', weightGrams: 150, caloriesPer100g: 130 }],
      })
    ).json();
    // The photo path is written before the meal is shared, because the post copies it at that
    // moment and later changes to the meal do not reach the copy.
    await test.store.db
      .updateTable('meals')
      .set({ photo_url: `/api/media/${key}.jpg` })
      .where('id', '=', meal.id)
      .execute();
    const shared = (await ann.call('POST', '/feed', { type: 'meal', content: { mealId: meal.id } })).json();
    // The stored path begins with a slash; replies put the public origin in front of it, here for
    // the reply to sharing and below for the feed page.
    expect(shared.content.photoUrl).toBe(`http://localhost:8080/api/media/${key}.jpg`);
    const [first] = (await page(ann)).posts;
    expect(first).toMatchObject({
      avatarUrl: 'http://localhost:8080/api/media/avatar.jpg',
      content: { photoUrl: `http://localhost:8080/api/media/${key}.jpg` },
    });
    // What is stored stays the service's own path, which the photo clean-up looks for.
    const stored = await test.store.db.selectFrom('posts').select('content').executeTakeFirstOrThrow();
    expect(JSON.parse(stored.content)).toMatchObject({ photoUrl: `/api/media/${key}.jpg` });
  });
});

describe('POST /feed/{id}/reactions', () => {
  it('adds, changes and takes back one reaction per person, as the next load shows', async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test');
    const bob = await person(test, 'bob@example.test');
    await befriend(ann, bob);
    const { id } = (await post(bob, 'lunch')).json();
    const react = (who: Person, type: string) => who.call('POST', `/feed/${id}/reactions`, { type });

    // Bob's like stays in place throughout, so the counts tell a change of Ann's own reaction from
    // one that touches somebody else's.
    await react(bob, 'like');
    // Ann goes from nothing to like, from like to fire, and back to nothing. Another type replaces
    // the old one, so like falls from 2 to 1 as fire rises to 1; the same type pressed again takes
    // it back.
    const steps: Array<[string, object, object]> = [
      ['like', { added: true }, { like: 2, fire: 0, clap: 0, userReaction: 'like' }],
      ['fire', { changed: true }, { like: 1, fire: 1, clap: 0, userReaction: 'fire' }],
      ['fire', { removed: true }, { like: 1, fire: 0, clap: 0, userReaction: null }],
    ];
    for (const [type, result, reactions] of steps) {
      const reply = await react(ann, type);
      expect([reply.statusCode, reply.json()]).toEqual([200, result]);
      expect((await page(ann)).posts[0]!.reactions).toEqual(reactions);
    }
    // The counts are shared, but userReaction belongs to the reader: Ann has none left while Bob
    // still sees his like.
    expect((await page(bob)).posts[0]!.reactions).toEqual({
      like: 1,
      fire: 0,
      clap: 0,
      userReaction: 'like',
    });
    expect((await react(ann, 'heart')).statusCode).toBe(400);
  });

  it('toggles consistently under concurrent presses', async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test');
    const { id } = (await post(ann, 'mine')).json();
    const replies = await Promise.all(
      Array.from({ length: 9 }, () => ann.call('POST', `/feed/${id}/reactions`, { type: 'clap' })),
    );
    // The reply has a single key that names the outcome, as in { added: true }.
    const kinds = replies.map((reply) => Object.keys(reply.json())[0]);
    // Nine presses handled one after another go added, removed, added and so on, which makes five
    // and four and leaves one clap standing. Two presses reading the same state would both report
    // the same outcome and upset these counts.
    expect(kinds.filter((kind) => kind === 'added')).toHaveLength(5);
    expect(kinds.filter((kind) => kind === 'removed')).toHaveLength(4);
    expect((await page(ann)).posts[0]!.reactions).toMatchObject({ clap: 1, userReaction: 'clap' });
  });

  it("answers 404 for a post outside the caller's circle and changes nothing", async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test');
    const eve = await person(test, 'eve@example.test');
    const { id } = (await post(ann, 'private')).json();
    // A post that exists but is out of Eve's reach gets the same answer as an unknown id, so the
    // reply does not tell her which of the two it is.
    for (const target of [id, 'missing']) {
      const reply = await eve.call('POST', `/feed/${target}/reactions`, { type: 'like' });
      expect(reply.statusCode).toBe(404);
    }
    expect(await countRows(test.store, 'post_reactions')).toBe(0);
  });
});

describe('PUT /users/privacy', () => {
  it("sets the caller's own switches, and needs a finished onboarding", async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test');
    const bob = await person(test, 'bob@example.test');
    const newcomer = await person(test, 'new@example.test', { onboard: false });
    const reply = await ann.call('PUT', '/users/privacy', { searchable: false, feedVisible: false });
    expect([reply.statusCode, reply.json()]).toEqual([200, { searchable: false, feedVisible: false }]);
    expect((await ann.call('GET', '/users/me')).json().profile).toMatchObject({
      searchable: false,
      feedVisible: false,
    });
    // Bob has changed nothing, so both switches still have their starting value of true; a write
    // that missed its filter on the caller would show here.
    expect((await bob.call('GET', '/users/me')).json().profile).toMatchObject({
      searchable: true,
      feedVisible: true,
    });
    // The body is valid, so the 409 comes from the state of the account and not from the input.
    expect(
      (await newcomer.call('PUT', '/users/privacy', { searchable: true, feedVisible: true })).statusCode,
    ).toBe(409);
    expect(
      (await ann.call('PUT', '/users/privacy', { searchable: 'no', feedVisible: true })).statusCode,
    ).toBe(400);
  });
});
