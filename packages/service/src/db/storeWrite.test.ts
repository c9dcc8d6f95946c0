/*
 * Posts a product through the HTTP route with an idempotency key and counts the rows left behind,
 * to check that the write and its key stand or fall together. Each test gets its own app and
 * signed-in user, and sends the same body each time, so only the key tells requests apart.
 */
import { describe, expect, it } from 'vitest';
import { failInsertsInto } from '../test/failingInserts.js';
import { authHeader, createTestApp, signIn } from '../test/harness.js';

const body = { name: 'Соус', caloriesPer100g: 100, protein: 1, fat: 2, carbs: 3 };

async function signedIn() {
  const test = await createTestApp();
  const { accessToken } = await signIn(test.app, test.mail, 'ann@example.test');
  const add = (key: string) =>
    test.app.inject({
      method: 'POST',
      url: '/api/products/mine',
      headers: { ...authHeader(accessToken), 'idempotency-key': key },
      payload: body,
    });
  // Counts only products that have an owner, so rows without one cannot disturb the expected
  // numbers.
  const count = async () =>
    (
      await test.store.db
        .selectFrom('products')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('owner_id', 'is not', null)
        .executeTakeFirstOrThrow()
    ).count;
  return { ...test, add, count };
}

describe('a store write with an Idempotency-Key', () => {
  it('is applied once: a repeat is answered with the stored reply', async () => {
    const { add, count } = await signedIn();
    const first = await add('k1');
    const repeat = await add('k1');
    expect(first.statusCode).toBe(201);
    expect(repeat.statusCode).toBe(201);
    expect(repeat.json()).toEqual(first.json());
    expect(await count()).toBe(1);
  });

  it('keeps nothing when its key cannot be recorded: the write and the key are one transaction', async () => {
    const { store, add, count } = await signedIn();
    const lift = await failInsertsInto(store, 'idempotent_replies');
    expect((await add('k2')).statusCode).toBe(500);
    expect(await count()).toBe(0);
    await lift();
    // The same key is used again on purpose: a 201 and one row show that the failed attempt left
    // neither a product nor a record of the key.
    expect((await add('k2')).statusCode).toBe(201);
    expect(await count()).toBe(1);
  });
});
