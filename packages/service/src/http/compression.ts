import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { App } from '../app.js';

// Compresses the service's own text replies (JSON, the shell page, the sitemap) when the client accepts it.
// Files of the build are not touched here: they are sent as compressed at build time
// (see staticFiles.ts). Streams (the event stream, uploads served back) pass unchanged.

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this, compression saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE_TYPE =
  /^(application\/json|text\/html|text\/plain|application\/xml|application\/problem\+json)\b/i;

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli before gzip, none refused with q=0, none when not asked. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params
      .map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1])
      .find((value) => value !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function encode(body: Buffer, encoding: Encoding): Promise<Buffer> {
  // A middle brotli quality: close to the best ratio for JSON at a fraction of the time.
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: 6 });
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const present = typeof vary === 'string' ? vary.split(',').map((name) => name.trim().toLowerCase()) : [];
  if (present.includes('accept-encoding') || present.includes('*')) return;
  reply.header('Vary', present.length > 0 ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
}

async function compressReply(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.getHeader('content-encoding') !== undefined || request.method === 'HEAD') return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !COMPRESSIBLE_TYPE.test(type)) return payload;
  // Whether it is compressed depends on the request's header, whatever its size: caches must know.
  addVary(reply);
  const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
  if (body.length < MIN_COMPRESSED_BYTES || reply.statusCode === 204 || reply.statusCode === 304)
    return payload;
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding === null) return payload;
  const compressed = await encode(body, encoding);
  reply.header('Content-Encoding', encoding);
  reply.removeHeader('content-length');
  return compressed;
}

/** Installs compression of text replies on every route of the app. */
export function installCompression(app: App): void {
  app.addHook('onSend', compressReply);
}
