import { createReadStream, statSync } from 'node:fs';
import { APK_DOWNLOAD_PATH } from '@plenora/contract/siteValues';
import type { App } from '../app.js';
import { sendError } from './sendError.js';

const APK_TYPE = 'application/vnd.android.package-archive';

const sizeOf = (path: string): number | null => {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
};

/**
 * The Android package at its one address, when the service has one: the configured file, saved
 * under the product's name, or a redirect to the configured release. Without either the address
 * stays unknown (404), and no page offers it.
 */
export function apkDownload(app: App): void {
  const { apk } = app.config;
  if (apk.kind === 'none') return;
  app.route({
    method: ['GET', 'HEAD'],
    url: APK_DOWNLOAD_PATH,
    handler: (request, reply) => {
      if (apk.kind === 'url') return reply.header('Cache-Control', 'no-cache').redirect(apk.url, 302);
      // Read at each download: a new release replaces the file without a restart.
      const size = sizeOf(apk.path);
      if (size === null) return sendError(request, reply, 404, { key: 'notFound', values: {} });
      return reply
        .header('Cache-Control', 'no-cache')
        .header('Content-Disposition', 'attachment; filename="plenora.apk"')
        .header('Content-Length', size)
        .type(APK_TYPE)
        .send(createReadStream(apk.path));
    },
  });
}
