import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { App } from '../app.js';
import type { Config } from '../config.js';
import { isApiPath } from './apiCache.js';
import { sendError } from './sendError.js';
import { firstScreenShells, readFirstScreenFiles } from './firstScreens.js';
import { loadSitePages, namesFile, pageLocale } from './sitePages.js';
import { readBuiltAssets, serveBuiltAssets } from './builtAssets.js';
import { preCompressedFiles } from './staticFiles.js';
import { partOffered, withSiteSettings } from './siteSettings.js';
import { serveSiteFiles } from './siteFiles.js';
import { apkDownload } from './apkDownload.js';

const configScript = /(<script id="plenora-config" type="application\/json">)([\s\S]*?)(<\/script>)/;

/** The shell page with the runtime configuration of this service written into its config script. */
export function injectRuntimeConfig(
  html: string,
  config: Pick<Config, 'googleClientId' | 'yandexMetrikaId' | 'publicOrigin' | 'supportEmail' | 'apk'>,
): string {
  return html.replace(configScript, (_match, open: string, json: string, close: string) => {
    const runtime = {
      ...(JSON.parse(json) as object),
      googleClientId: config.googleClientId,
      yandexMetrikaId: config.yandexMetrikaId,
      publicOrigin: config.publicOrigin,
      supportEmail: config.supportEmail,
      apkAvailable: partOffered('apk', config),
    };
    // "<" escaped so no value can close the script element.
    return open + JSON.stringify(runtime).replace(/</g, '\\u003c') + close;
  });
}

/** A page of the build as this service serves it: its configuration and site settings written in. */
export function servedPage(html: string, config: Config): string {
  return withSiteSettings(injectRuntimeConfig(html, config), config);
}

/** The built client's shell page as the build wrote it; null without a build. */
export function readShellPage(webDist: string): string | null {
  const indexFile = join(webDist, 'index.html');
  return existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : null;
}

/**
 * Serves the built client: its files, and the shell page for every other path outside /api, so
 * deep links and reloads open the app. Without a build, those paths answer 404.
 */
export async function webShell(app: App): Promise<void> {
  const { webDist } = app.config;
  const built = readShellPage(webDist);
  const shell = built === null ? null : servedPage(built, app.config);

  if (shell !== null) {
    await app.register(fastifyStatic, {
      root: webDist,
      index: false,
      cacheControl: false,
      ...preCompressedFiles,
      // The raw shell page and the prerendered pages lack the runtime configuration, so they are
      // only ever sent through the fallback, as is every folder path ("/" included).
      allowedPath: (pathname) =>
        pathname !== '/index.html' && !pathname.endsWith('/') && !pathname.startsWith('/_site/'),
      setHeaders: (reply, path) => {
        const hashed = path.startsWith(join(webDist, 'assets'));
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    serveBuiltAssets(app, readBuiltAssets(webDist), (file, reply) => reply.sendFile(`assets/${file}`));
    serveSiteFiles(app);
  }
  apkDownload(app);

  const sitePage = loadSitePages(webDist, (html) => servedPage(html, app.config));
  const firstScreens = shell === null ? null : firstScreenShells(shell, readFirstScreenFiles(webDist));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (shell === null || !page || isApiPath(request.url) || namesFile(request.url))
      return sendError(request, reply, 404, { key: 'notFound', values: {} });
    const site = sitePage(request);
    if (site !== null) {
      if (site.vary) reply.header('Vary', site.vary);
      if (site.status === 302) return reply.header('Cache-Control', 'no-cache').redirect(site.location, 302);
      return reply
        .status(site.status)
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(site.html);
    }
    const firstScreen = firstScreens?.get(request.url.split(/[?#]/, 1)[0] ?? '');
    if (firstScreen) reply.header('Vary', 'Cookie, Accept-Language');
    return reply
      .status(200)
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(firstScreen ? firstScreen[pageLocale(request)] : shell);
  });
}
