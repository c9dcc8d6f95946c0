/*
 * Drives the readiness and liveness probes through `inject` on a fresh app per case, after a
 * function from the case table has spoiled that app's database. Readiness has to follow the
 * database's state while liveness keeps answering 200.
 */
import { describe, expect, it } from 'vitest';
import type { OpenStore } from '../db/store.js';
import { createTestApp, testEngine, type TestApp } from '../test/harness.js';

/** Closes the connection the app reads through: SQLite's own, or PostgreSQL's pool. */
async function closeDatabase({ db, store }: TestApp): Promise<void> {
  if (testEngine === 'sqlite') db.close();
  // The harness's store owns its pool on PostgreSQL.
  else await (store as OpenStore).close();
}

describe('health and readiness', () => {
  it.each([
    ['a migrated database', 200, async () => undefined, { ok: true }],
    [
      'a migration not applied',
      503,
      async ({ store }: TestApp) => {
        // Removes only the record that the migration was applied, leaving the schema as it is. The
        // query behind `/ready` still succeeds, so this 503 comes from comparing names, whereas
        // the closed database reaches the same reply through a thrown error.
        await store.db.deleteFrom('schema_migrations').where('name', '=', '100_own_products.sql').execute();
      },
      { error: 'The service is not ready' },
    ],
    ['a closed database', 503, closeDatabase, { error: 'The service is not ready' }],
  ])(
    'with %s: /ready answers %i, /health 200, both without signing in',
    async (_case, status, spoil, body) => {
      const test = await createTestApp();
      await spoil(test);
      const ready = await test.app.inject({
        method: 'GET',
        url: '/api/ready',
        headers: { 'accept-language': 'en' },
      });
      expect([ready.statusCode, ready.json(), ready.headers['cache-control']]).toEqual([
        status,
        body,
        'no-store',
      ]);
      const health = await test.app.inject({ method: 'GET', url: '/api/health' });
      expect([health.statusCode, health.json()]).toEqual([200, { ok: true }]);
    },
  );
});
