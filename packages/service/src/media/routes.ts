import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { notFound } from '../http/errors.js';
import { PHOTO_KEY } from './photos.js';
import type { PictureKind } from './pictureFiles.js';

/**
 * Serves stored photos and avatars. Outside the signed-in scope: an <img> sends no Authorization
 * header, and the random key is the capability. A picture never changes under its key, so it may be
 * cached for good.
 */
export async function mediaRoutes(app: App) {
  /** Serves the JPEG of a kind under a key checked before it comes near a path or an object name. */
  const serveJpeg =
    (kind: PictureKind) =>
    async (request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
      const key = /^(.+)\.jpg$/.exec(request.params.file)?.[1];
      if (!key || !PHOTO_KEY.test(key)) throw notFound('notFound');
      const bytes = await app.deps.pictures.read(kind, key);
      if (!bytes) throw notFound('notFound');
      return (
        reply
          .type('image/jpeg')
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .header('X-Content-Type-Options', 'nosniff')
          // The app shell's page has another origin and must still be able to show the pictures.
          .header('Cross-Origin-Resource-Policy', 'cross-origin')
          .send(bytes)
      );
    };
  declaredRoute(app, endpoints.media.photo, serveJpeg('photos'));
  // A new avatar gets a new key, so an old address never shows the new picture (or the other way).
  declaredRoute(app, endpoints.media.avatar, serveJpeg('avatars'));
}
