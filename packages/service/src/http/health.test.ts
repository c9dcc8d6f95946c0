import { describe, expect, it } from 'vitest';
import type { Db } from '../db/connection.js';
import { createTestApp } from '../test/harness.js';

describe('health and readiness', () => {
  it.each([
    ['a migrated database', 200, () => undefined, { ok: true }],
    [
      'a migration not applied',
      503,
      (db: Db) => db.prepare("DELETE FROM schema_migrations WHERE name = '100_own_products.sql'").run(),
      { error: 'The service is not ready' },
    ],
    ['a closed database', 503, (db: Db) => db.close(), { error: 'The service is not ready' }],
  ])(
    'with %s: /ready answers %i, /health 200, both without signing in',
    async (_case, status, spoil, body) => {
      const { app, db } = await createTestApp();
      spoil(db);
      const ready = await app.inject({
        method: 'GET',
        url: '/api/ready',
        headers: { 'accept-language': 'en' },
      });
      expect([ready.statusCode, ready.json(), ready.headers['cache-control']]).toEqual([
        status,
        body,
        'no-store',
      ]);
      const health = await app.inject({ method: 'GET', url: '/api/health' });
      expect([health.statusCode, health.json()]).toEqual([200, { ok: true }]);
    },
  );
});
