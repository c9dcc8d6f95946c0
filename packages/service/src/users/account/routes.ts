import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../../http/declaredRoute.js';
import { unlink } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { EXPORTS_PER_HOUR } from '@plenora/contract/account';
import type { FastifyRequest } from 'fastify';
import type { App } from '../../app.js';
import { clearRefreshCookie } from '../../auth/refreshCookie.js';
import { eraseFromLog } from '../../db/erasure.js';
import { badRequest, notFound } from '../../http/errors.js';
import { routeRateLimits } from '../../http/rateLimit.js';
import { avatarFile } from '../../media/avatars.js';
import { removePhotoFiles } from '../../media/photos.js';
import { findUserById } from '../users.js';
import { dataJson } from './dataJson.js';
import { deleteAccount } from './deleteAccount.js';
import { diaryCsv } from './diaryCsv.js';

/** Taking one's data along (the export) and leaving (the account deletion). */
export async function accountRoutes(app: App) {
  const { db, now, events } = app.deps;
  await routeRateLimits(app);

  declaredRoute(
    app,
    endpoints.users.export,
    async (request, reply) => {
      const { id, locale } = request.caller;
      const day = now().toISOString().slice(0, 10);
      const csv = request.query.format === 'csv';
      reply
        .type(csv ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8')
        .header(
          'Content-Disposition',
          `attachment; filename="${csv ? `plenora-diary-${day}.csv` : `plenora-data-${day}.json`}"`,
        );
      const chunks = csv ? diaryCsv(db, id, locale) : dataJson(db, id, now());
      // The text goes out as it is written; the reply schema names what it is, a stream carries it.
      return reply.send(Readable.from(chunks, { objectMode: false }) as unknown as string);
    },
    {
      config: {
        rateLimit: {
          max: EXPORTS_PER_HOUR,
          timeWindow: 3600_000,
          keyGenerator: (request: FastifyRequest) => request.caller.id,
          hook: 'preHandler' as const,
        },
      },
    },
  );

  declaredRoute(app, endpoints.users.deleteMe, async (request, reply) => {
    const userId = request.caller.id;
    const user = findUserById(db, userId);
    if (!user) throw notFound('userNotFound');
    if (request.body.confirmEmail.trim().toLowerCase() !== user.email.toLowerCase())
      throw badRequest('deleteConfirmationMismatch');
    const files = await deleteAccount(app.deps, userId);
    if (!files) throw notFound('userNotFound');
    eraseFromLog(db);
    // The person is gone, and with them the table a reply would be kept in: a repeat of this
    // request is refused as unsigned-in, which is the truth.
    if (request.idempotentWrite) request.idempotentWrite.recorded = true;
    events.closeUser(userId);
    await removePhotoFiles(app.config.dataDir, files.photoKeys);
    if (files.avatarKey) await unlink(avatarFile(app.config.dataDir, files.avatarKey)).catch(() => undefined);
    clearRefreshCookie(reply, app.config);
    return { ok: true as const };
  });
}
