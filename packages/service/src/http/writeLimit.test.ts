/*
 * Checks the per-person write limit on a small Fastify app, for the engines that
 * `describeEachEngine` supplies. `scope` builds the app from a stand-alone caller hook, the limit
 * and three routes, then returns `post`, which yields status codes, and `parsed`, which shows
 * whose requests got as far as body parsing. The clock is frozen, so no window runs out during a
 * test and a result depends on the posts made before it.
 */
import Fastify from 'fastify';
import { Type } from 'typebox';
import { expect, it, onTestFinished } from 'vitest';
import type { App } from '../app.js';
import { describeEachEngine, type EngineCase } from '../test/engines.js';
import { testConfig } from '../test/harness.js';
import { installWriteLimit } from './writeLimit.js';

/** A bare scope as the signed-in one is: a caller on every request, then the limit. */
async function scope(engine: EngineCase, now: () => Date) {
  const app = Fastify({ bodyLimit: 1024 }) as unknown as App;
  app.decorate('config', { ...testConfig, writeLimitPerMinute: 2 });
  const store = await engine.open();
  onTestFinished(() => app.close());
  app.decorate('deps', { now, store } as Partial<App['deps']> as App['deps']);
  // Must be registered before `installWriteLimit`: onRequest hooks run in the order they were
  // added, and the limit's hook reads `request.caller.id`.
  app.addHook('onRequest', async (request) => {
    request.caller = {
      id: String(request.headers['x-user']),
      role: 'user',
      sessionId: 's',
      locale: 'en',
      tokenExpiresAt: new Date(8.64e15),
    };
  });
  installWriteLimit(app);
  const parsed: string[] = [];
  // preParsing runs after onRequest and before the body is read, so a request the limit refuses
  // leaves no entry here.
  app.addHook('preParsing', async (request) => {
    parsed.push(request.caller.id);
  });
  const body = Type.Object({ weight: Type.Number() });
  app.post('/shared', { schema: { body } }, async () => ({ ok: true }));
  app.post('/own', { config: { writeLimit: { max: 1, windowMs: 3600_000 } } }, async () => ({ ok: true }));
  app.post('/free', { config: { writeLimit: false } }, async () => ({ ok: true }));
  await app.ready();
  const post = (url: string, user = 'u1', payload = '{"weight":70}') =>
    app
      .inject({
        method: 'POST',
        url,
        headers: { 'x-user': user, 'content-type': 'application/json' },
        payload,
      })
      .then((reply) => reply.statusCode);
  return { post, parsed };
}

describeEachEngine('the per-person write limit', (engine) => {
  it('gives a route with its own budget that budget, apart from the shared one, and exempts `false`', async () => {
    const { post } = await scope(engine, () => new Date('2026-03-01T10:00:00Z'));
    // With a budget of 1, the second post of u1 makes the count 2 and is refused; u2 has a
    // separate count.
    expect([await post('/own'), await post('/own'), await post('/own', 'u2')]).toEqual([200, 429, 200]);
    // The posts to `/own` spent nothing here: two writes fit the shared budget of 2, the third
    // does not.
    expect([await post('/shared'), await post('/shared'), await post('/shared')]).toEqual([200, 200, 429]);
    for (let i = 0; i < 5; i++) expect(await post('/free')).toBe(200);
  });

  it.each([
    ['malformed JSON', '{"weight":', 400],
    ['a body the schema refuses', '{"weight":"heavy"}', 400],
    ['a body over the route’s limit', JSON.stringify({ weight: 70, padding: 'x'.repeat(2000) }), 413],
  ])('counts %s before reading it: over the budget, nothing more is read', async (_case, payload, status) => {
    const { post, parsed } = await scope(engine, () => new Date('2026-03-01T10:00:00Z'));
    expect([await post('/shared', 'u1', payload), await post('/shared', 'u1', payload)]).toEqual([
      status,
      status,
    ]);
    // The last post carries a valid body and is refused all the same, since the two bad ones used
    // up the budget.
    expect([await post('/shared', 'u1', payload), await post('/shared')]).toEqual([429, 429]);
    expect(parsed).toEqual(['u1', 'u1']);
    // Someone else's budget is their own.
    expect(await post('/shared', 'u2')).toBe(200);
  });
});
