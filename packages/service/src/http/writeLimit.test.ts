import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { App } from '../app.js';
import { testConfig } from '../test/harness.js';
import { installWriteLimit } from './writeLimit.js';

/** A bare scope as the signed-in one is: a caller on every request, then the limit. */
async function scope(now: () => Date) {
  const app = Fastify() as unknown as App;
  app.decorate('config', { ...testConfig, writeLimitPerMinute: 2 });
  app.decorate('deps', { now } as App['deps']);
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
  app.post('/shared', async () => ({ ok: true }));
  app.post('/own', { config: { writeLimit: { max: 1, windowMs: 3600_000 } } }, async () => ({ ok: true }));
  app.post('/free', { config: { writeLimit: false } }, async () => ({ ok: true }));
  await app.ready();
  return (url: string, user = 'u1') =>
    app.inject({ method: 'POST', url, headers: { 'x-user': user } }).then((reply) => reply.statusCode);
}

describe('the per-person write limit', () => {
  it('gives a route with its own budget that budget, apart from the shared one, and exempts `false`', async () => {
    const post = await scope(() => new Date('2026-03-01T10:00:00Z'));
    expect([await post('/own'), await post('/own'), await post('/own', 'u2')]).toEqual([200, 429, 200]);
    expect([await post('/shared'), await post('/shared'), await post('/shared')]).toEqual([200, 200, 429]);
    for (let i = 0; i < 5; i++) expect(await post('/free')).toBe(200);
  });
});
