import { endpoints } from '@plenora/contract/endpoints';
import type { App } from '../app.js';
import { migrationFiles, migrationsDir } from '../db/connection.js';
import { appliedMigrationNames } from '../db/migrationsStore.js';
import { declaredRoute } from './declaredRoute.js';
import { sendError } from './sendError.js';

/**
 * Probes for a load balancer or a process supervisor, unauthenticated and cheap:
 * `/health` says the process answers; `/ready` that it can serve, its database open and holding
 * every migration this code knows. Incomplete mail settings stop the service at start, so a
 * service that answers always has its mail transport.
 */
export async function healthRoutes(app: App) {
  const { store } = app.deps;
  // Both engines' migration folders hold the same names (a test holds them to it).
  const known = migrationFiles(migrationsDir);

  declaredRoute(app, endpoints.health.check, async () => ({ ok: true as const }));

  declaredRoute(app, endpoints.health.ready, async (request, reply) => {
    let ready: boolean;
    try {
      const applied = new Set(await appliedMigrationNames(store));
      ready = known.every((name) => applied.has(name));
    } catch (error) {
      // A closed or unreadable database.
      request.log.error({ err: error }, 'readiness check failed');
      ready = false;
    }
    if (!ready) return sendError(request, reply, 503, { key: 'notReady', values: {} });
    return { ok: true as const };
  });
}
