import { describe, expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { authHeader, createTestApp, signIn } from '../test/harness.js';
import { countRows } from '../test/storeFixtures.js';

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
    expect(await storedContent(store)).toEqual(kept);
  });
});
