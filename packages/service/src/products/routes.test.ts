/*
 * Sends requests to the product search route through the whole app, so query parsing, the session
 * check and the reply shape are tested together. Each test builds its own app with the shipped
 * products and one signed-in person.
 */
import { describe, expect, it } from 'vitest';
import { authHeader, createTestApp, signIn } from '../test/harness.js';
import { seedProducts } from './seed.js';

/**
 * The returned search function takes the raw query string with its "?", so a test can also leave
 * it out.
 */
async function signedInWithSeed() {
  const test = await createTestApp();
  await seedProducts(test.app.deps.store);
  const { accessToken } = await signIn(test.app, test.mail, 'ann@example.test');
  const search = (query: string) =>
    test.app.inject({ method: 'GET', url: `/api/products/search${query}`, headers: authHeader(accessToken) });
  return { ...test, search };
}

describe('GET /products/search', () => {
  it('answers items and total in the product shape, 10 by default', async () => {
    const { search } = await signedInWithSeed();
    const reply = (await search(`?q=${encodeURIComponent('гречка отварная')}`)).json();
    expect(reply.items[0]).toEqual({
      id: expect.any(String),
      name: 'Гречка отварная',
      nameEn: 'Buckwheat, boiled',
      caloriesPer100g: 110,
      protein: 4.2,
      fat: 1.1,
      carbs: 21.3,
      category: 'grains',
      portions: [{ label: 'порция', labelEn: 'serving', grams: 200 }],
    });
    const many = (await search('?q=a')).json();
    expect(many.items).toHaveLength(10);
    expect(many.total).toBeGreaterThan(20);
    // 50 is the largest limit accepted. The minimum keeps the check valid should fewer than 50
    // products match.
    expect((await search('?q=a&limit=50')).json().items).toHaveLength(Math.min(50, many.total));
  });

  // No parameter, an empty one and one of two spaces all give a normal empty reply, not an error.
  it.each(['', '?q=', '?q=%20%20'])('answers an empty result to a blank query (%s)', async (query) => {
    const { search } = await signedInWithSeed();
    expect((await search(query)).json()).toEqual({ items: [], total: 0 });
  });

  // 0 and 51 lie just outside the range, and "ten" is no number.
  it.each(['0', '51', 'ten'])('refuses limit=%s', async (limit) => {
    const { search } = await signedInWithSeed();
    expect((await search(`?q=a&limit=${limit}`)).statusCode).toBe(400);
  });

  // Somebody is signed in, but the request carries no authorization header.
  it('needs a session', async () => {
    const { app } = await signedInWithSeed();
    expect((await app.inject({ method: 'GET', url: '/api/products/search?q=a' })).statusCode).toBe(401);
  });
});
