import { readFile } from 'node:fs/promises';
import { ErrorReply } from '@plenora/contract/common';
import { MediaFileSchema, MediaParamsSchema } from '@plenora/contract/media';
import type { App } from '../app.js';
import { notFound } from '../http/errors.js';
import { photoFile, PHOTO_KEY } from './photos.js';

/**
 * Serves stored photos. Outside the signed-in scope: an <img> sends no Authorization header, and the
 * random key is the capability. A photo never changes under its key, so it may be cached for good.
 */
export async function mediaRoutes(app: App) {
  app.get(
    '/media/:file',
    { schema: { params: MediaParamsSchema, response: { 200: MediaFileSchema, 404: ErrorReply } } },
    async (request, reply) => {
      const match = /^(.+)\.jpg$/.exec(request.params.file);
      const key = match?.[1];
      // The key is checked before it comes near a path.
      if (!key || !PHOTO_KEY.test(key)) throw notFound('notFound');
      let bytes: Buffer;
      try {
        bytes = await readFile(photoFile(app.config.dataDir, key));
      } catch {
        throw notFound('notFound');
      }
      return (
        reply
          .type('image/jpeg')
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .header('X-Content-Type-Options', 'nosniff')
          // The app shell's page has another origin and must still be able to show the photos.
          .header('Cross-Origin-Resource-Policy', 'cross-origin')
          .send(bytes)
      );
    },
  );
}
