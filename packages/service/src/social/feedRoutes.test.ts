/*
 * Checks what writing to the feed leaves behind: the content of a new post, captions edited by
 * their author, and deletion with its reactions. Most tests compare the reply and also what the
 * store or another reader's feed then holds, because a reply could look right while the row keeps
 * more than it should. Refusals are tested together with their effect, so a 404 must also mean
 * that nothing was written. Some tests send raw requests with a sign-in header; those with several
 * people use the fixture's own call helper.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { authHeader, createTestApp, signIn } from '../test/harness.js';
import { countRows } from '../test/storeFixtures.js';
import { befriend, person, type Person } from './socialFixture.js';

/** The content of the one stored post, as the database keeps it. */
const storedContent = async (store: Store): Promise<unknown> =>
  JSON.parse((await store.db.selectFrom('posts').select('content').executeTakeFirstOrThrow()).content);

describe('POST /feed', () => {
  it('stores a snapshot of a shared meal that outlives the meal', async () => {
    const { app, mail, store } = await createTestApp();
    const ann = await signIn(app, mail, 'ann@example.test');
    const headers = authHeader(ann.accessToken);
    const meal = (
      await app.inject({
        method: 'POST',
        url: '/api/meals',
        headers,
        payload: {
          mealType: 'lunch',
          items: [{ name: 'Soup', weightGrams: 300, caloriesPer100g: 40.5, proteinPer100g: 2 }],
        },
      })
    ).json();

    const shared = await app.inject({
      method: 'POST',
      url: '/api/feed',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: JSON.stringify({ type: 'meal', content: { mealId: meal.id }, visibility: 'friends' }),
    });
    expect(shared.statusCode).toBe(201);
    // 300 g at 40.5 kcal per 100 g gives 121.5, and 2 g of protein per 100 g gives 6. Fat and
    // carbs were not entered and count as 0. The items keep only name, weight and calories;
    // protein appears in the totals alone.
    const content = {
      mealId: meal.id,
      mealType: 'lunch',
      items: [{ name: 'Soup', weightGrams: 300, calories: 121.5 }],
      totals: { calories: 121.5, protein: 6, fat: 0, carbs: 0 },
    };
    expect(shared.json()).toMatchObject({
      type: 'meal',
      visibility: 'friends',
      content,
      reactions: { like: 0, fire: 0, clap: 0, userReaction: null },
    });

    await app.inject({ method: 'DELETE', url: `/api/meals/${meal.id}`, headers });
    // An exact comparison, unlike the partial one on the reply: a further field in the stored copy
    // would fail it. It runs after the meal is deleted, so the content cannot come from the meal.
    expect(await storedContent(store)).toEqual(content);
  });

  it("refuses to share another user's meal or a missing one", async () => {
    const { app, mail, store } = await createTestApp();
    const ann = await signIn(app, mail, 'ann@example.test');
    const bob = await signIn(app, mail, 'bob@example.test');
    const meal = (
      await app.inject({
        method: 'POST',
        url: '/api/meals',
        headers: authHeader(ann.accessToken),
        payload: { mealType: 'snack', items: [{ name: 'Apple', weightGrams: 100, caloriesPer100g: 52 }] },
      })
    ).json();
    // Bob gets the same 404 for Ann's real meal as for an id that does not exist, so he cannot
    // learn that hers is there.
    for (const mealId of [meal.id, 'missing']) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/feed',
        headers: authHeader(bob.accessToken),
        payload: { type: 'meal', content: { mealId }, visibility: 'friends' },
      });
      expect(reply.statusCode).toBe(404);
    }
    expect(await countRows(store, 'posts')).toBe(0);
  });

  // Each row holds the case name, the body sent and the content expected to remain. The unknown
  // fields do not cause a refusal: the post is created without them.
  it.each([
    [
      'an achievement with a foreign picture',
      { type: 'achievement', content: { message: 'Week done', photoUrl: 'https://elsewhere.example/p.gif' } },
      { message: 'Week done' },
    ],
    [
      'a milestone with extra data',
      { type: 'weight_milestone', content: { currentWeight: 70, extra: { blob: 'x'.repeat(5000) } } },
      { currentWeight: 70 },
    ],
  ])('keeps only the known fields of %s', async (_case, payload, kept) => {
    const { app, mail, store } = await createTestApp();
    const ann = await signIn(app, mail, 'ann@example.test');
    const reply = await app.inject({
      method: 'POST',
      url: '/api/feed',
      headers: authHeader(ann.accessToken),
      payload,
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.json().content).toEqual(kept);
    // The store is checked as well as the reply, since fields dropped only on the way out would
    // still be kept in the database.
    expect(await storedContent(store)).toEqual(kept);
  });
});

describe('PATCH and DELETE /feed/:id', () => {
  it("lets only the author change a caption or delete a post; others' posts answer as missing", async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test', { name: 'Ann' });
    const bob = await person(test, 'bob@example.test', { name: 'Bob' });
    await befriend(ann, bob);
    const posted = (
      await ann.call('POST', '/feed', { type: 'achievement', content: { message: 'Week done' } })
    ).json();
    // Placed before the edits so that the test can show both sides: a new caption leaves the clap
    // alone, and deleting the post takes it away.
    await bob.call('POST', `/feed/${posted.id}/reactions`, { type: 'clap' });
    const feedOf = async (someone: Person) => (await someone.call('GET', '/feed')).json().posts;
    expect((await feedOf(ann))[0]).toMatchObject({ id: posted.id, mine: true });
    expect((await feedOf(bob))[0]).toMatchObject({ id: posted.id, mine: false });

    // Bob can see this post in his own feed, yet changing or deleting it answers 404 and not 403,
    // the same as for a post that is not there.
    expect((await bob.call('PATCH', `/feed/${posted.id}`, { message: 'Hacked' })).statusCode).toBe(404);
    expect((await bob.call('DELETE', `/feed/${posted.id}`)).statusCode).toBe(404);
    const bad = await ann.call('PATCH', `/feed/${posted.id}`, { message: 'a\u0007b' });
    expect([bad.statusCode, bad.json().error]).toEqual([400, 'Текст содержит недопустимые символы']);

    // The outer spaces are trimmed and \r\n becomes \n, so the caption is stored with one kind of
    // line ending.
    const edited = await ann.call('PATCH', `/feed/${posted.id}`, { message: '  Two weeks\r\ndone  ' });
    expect(edited.statusCode).toBe(200);
    // The clap is Bob's, so the count is 1 while userReaction is null for Ann, who reads the
    // reply.
    expect(edited.json()).toMatchObject({
      content: { message: 'Two weeks\ndone' },
      reactions: { clap: 1, userReaction: null },
      mine: true,
    });
    // A caption of spaces alone counts as no caption: the field disappears from the content
    // instead of staying as an empty string.
    const cleared = await ann.call('PATCH', `/feed/${posted.id}`, { message: '   ' });
    expect(cleared.json().content).toEqual({});
    expect((await feedOf(bob))[0].content).toEqual({});

    expect((await ann.call('DELETE', `/feed/${posted.id}`)).json()).toEqual({ ok: true });
    expect(await countRows(test.store, 'post_reactions')).toBe(0);
    expect(await feedOf(bob)).toEqual([]);
    // Deleting is not repeatable: the second call finds no post and answers 404.
    expect((await ann.call('DELETE', `/feed/${posted.id}`)).statusCode).toBe(404);
  });

  it('refuses a caption on a weight milestone', async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test');
    const { id } = (
      await ann.call('POST', '/feed', { type: 'weight_milestone', content: { currentWeight: 70 } })
    ).json();
    // The author is asking, so this is a 400 about the kind of post and not the 404 that a
    // stranger would get.
    const reply = await ann.call('PATCH', `/feed/${id}`, { message: 'Hi' });
    expect([reply.statusCode, reply.json().error]).toEqual([400, 'У этой публикации нет подписи']);
  });
});
