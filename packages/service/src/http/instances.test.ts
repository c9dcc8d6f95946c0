/*
 * Builds two apps over two stores on one PostgreSQL database and sends requests to both in turn.
 * What the cases check is state that must be shared through the database: key claims and stored
 * replies in the first, limit counts in the other two. A count or claim kept only in one process
 * would fail them. The suite is skipped when `postgresCase` is falsy.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp, type App } from '../app.js';
import type { Config } from '../config.js';
import { memoryMailer } from '../mail/mailer.js';
import { openPostgresInstances, postgresCase } from '../test/engines.js';
import { authHeader, signIn, testConfig } from '../test/harness.js';

/** Two instances of the service on one PostgreSQL database. */
async function twoInstances(settings: Partial<Config> = {}) {
  const stores = await openPostgresInstances(2);
  const mail = memoryMailer();
  const apps: App[] = [];
  for (const store of stores)
    apps.push(await buildApp({ ...testConfig, ...settings }, { store, mailer: mail, sleep: async () => {} }));
  // Registered with the test rather than called at its end, so the apps are closed even when an
  // assertion fails.
  onTestFinished(async () => {
    for (const app of apps) await app.close();
  });
  const [first, second] = apps as [App, App];
  // Signing in goes through the first app only; the cases then use the token on both.
  const person = (email: string) => signIn(first, mail, email);
  return { apps: [first, second] as const, store: stores[0]!, person };
}

describe.skipIf(!postgresCase)('two instances on one PostgreSQL database', () => {
  it('apply a write sent to both at once under one Idempotency-Key once, and answer every copy alike', async () => {
    const { apps, store, person } = await twoInstances();
    const { accessToken } = await person('ann@example.test');
    const add = (app: App) =>
      app.inject({
        method: 'POST',
        url: '/api/products/mine',
        headers: { ...authHeader(accessToken), 'idempotency-key': 'k-1' },
        payload: { name: 'Соус', caloriesPer100g: 100, protein: 1, fat: 2, carbs: 3 },
      });
    // Even copies go to the first app and odd ones to the second, four each. One copy gets the
    // claim; the others wait until it is released and are then answered from the stored write.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, n) => add(apps[n % 2]!)));
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(8).fill(201));
    // The body carries the new product's id, so a second insert would show up as a second distinct
    // body.
    expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
    const products = await store.db
      .selectFrom('products')
      .select('id')
      .where('owner_id', 'is not', null)
      .execute();
    expect(products).toEqual([{ id: replies[0]!.json().id }]);
    // The claim is released in the `onSend` hook, before the reply goes out, so none is left once
    // all eight replies are in.
    expect(await store.db.selectFrom('idempotency_claims').selectAll().execute()).toEqual([]);
  });

  it("spend one person's write budget between them: the 61st write a minute is refused on either", async () => {
    const { apps, person } = await twoInstances();
    const { accessToken } = await person('ann@example.test');
    const write = (app: App) =>
      app
        .inject({
          method: 'PUT',
          url: '/api/users/locale',
          headers: authHeader(accessToken),
          payload: { locale: 'en' },
        })
        .then((reply) => reply.statusCode);
    // Each app serves 30 of these, so the two refusals below can only come from a count that adds
    // both together.
    const statuses = await Promise.all(Array.from({ length: 60 }, (_, n) => write(apps[n % 2]!)));
    expect(statuses).toEqual(Array(60).fill(200));
    expect([await write(apps[0]), await write(apps[1])]).toEqual([429, 429]);
  });

  it('share a route rate limit: the sign-in codes a source may ask for a minute', async () => {
    const { apps } = await twoInstances({ authRateLimitPerMinute: 3 });
    // Each request names another email, so the limit reached here is not one counted per address.
    const send = (app: App, n: number) =>
      app
        .inject({ method: 'POST', url: '/api/auth/send-code', payload: { email: `p${n}@example.test` } })
        .then((reply) => reply.statusCode);
    expect([await send(apps[0], 1), await send(apps[1], 2), await send(apps[0], 3)]).toEqual([200, 200, 200]);
    // The second app has served just one request before this, yet it refuses the fourth overall.
    expect([await send(apps[1], 4), await send(apps[0], 5)]).toEqual([429, 429]);
  });
});
