import type { FastifyReply } from 'fastify';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { App } from '../app.js';
import { chooseEncoding } from './compression.js';

// The build's hashed scripts and style sheets, with the compressed copies written beside them, are
// read once at start and sent from memory: a first screen asks for a dozen of them at once, and
// each then costs the service a lookup instead of file-system calls. A hashed file never changes
// while the service runs. Source maps and other files are left to the static file server.

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

interface BuiltAsset {
  type: string;
  plain: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

function readIfPresent(path: string): Buffer | undefined {
  return existsSync(path) ? readFileSync(path) : undefined;
}

/** The scripts and style sheets of the build's assets folder, by file name. */
export function readBuiltAssets(webDist: string): Map<string, BuiltAsset> {
  const folder = join(webDist, 'assets');
  const assets = new Map<string, BuiltAsset>();
  if (!existsSync(folder)) return assets;
  for (const name of readdirSync(folder)) {
    const type = TYPES[extname(name)];
    if (!type) continue;
    const path = join(folder, name);
    assets.set(name, {
      type,
      plain: readFileSync(path),
      br: readIfPresent(`${path}.br`),
      gzip: readIfPresent(`${path}.gz`),
    });
  }
  return assets;
}

/** Serves `/assets/<file>` from memory when it is one of them; anything else goes to `fallback`. */
export function serveBuiltAssets(
  app: App,
  assets: Map<string, BuiltAsset>,
  fallback: (file: string, reply: FastifyReply) => unknown,
): void {
  app.get<{ Params: { file: string } }>('/assets/:file', (request, reply) => {
    const asset = assets.get(request.params.file);
    if (!asset) return fallback(request.params.file, reply);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const body = (encoding === 'br' && asset.br) || (encoding === 'gzip' && asset.gzip) || asset.plain;
    reply
      .type(asset.type)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Vary', 'Accept-Encoding');
    if (body !== asset.plain && encoding) reply.header('Content-Encoding', encoding);
    return reply.send(body);
  });
}
