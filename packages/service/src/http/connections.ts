import type { Socket } from 'node:net';
import type { App } from '../app.js';
import type { Config } from '../config.js';
import { renderMessage, type MessageKey } from './messages.js';
import type { Locale } from '../users/locale.js';

/**
 * Refuses connections beyond `connectionsPerClientMax` open from one client address, and closes
 * connections that never send a request: each new socket gets `connectionIdleTimeoutMs` for
 * its first request, after which Node's own timeout handling destroys it. Once a request arrives the
 * timer is off (a long request is bounded by the request timeout), and between requests the
 * keep-alive timeout applies. Without this, idle sockets pile up until descriptors run out.
 */
export function closeSilentConnections(
  app: App,
  config: Pick<Config, 'connectionIdleTimeoutMs' | 'connectionsPerClientMax' | 'trustProxy'>,
): void {
  // Open connections per client address: one address may not hold every descriptor. Behind a
  // proxy every connection comes from the proxy, which has to do this itself.
  const perClient = new Map<string, number>();
  const capped = config.trustProxy === false;
  app.server.on('connection', (socket: Socket) => {
    socket.setTimeout(config.connectionIdleTimeoutMs);
    const address = socket.remoteAddress;
    if (!capped || address === undefined) return;
    const open = (perClient.get(address) ?? 0) + 1;
    perClient.set(address, open);
    socket.once('close', () => {
      const left = (perClient.get(address) ?? 1) - 1;
      if (left === 0) perClient.delete(address);
      else perClient.set(address, left);
    });
    if (open > config.connectionsPerClientMax) socket.destroy();
  });
  app.server.on('request', (request: { socket: Socket }) => request.socket.setTimeout(0));
}

/** The language a request that could not even be parsed asks for, as far as its raw bytes tell. */
function rawLocale(raw: unknown): Locale {
  const text = Buffer.isBuffer(raw) ? raw.subarray(0, 16_384).toString('latin1').toLowerCase() : '';
  const cookie = /i18n_locale=(ru|en)/.exec(text)?.[1];
  if (cookie === 'ru' || cookie === 'en') return cookie;
  return /\r\naccept-language:\s*en/.test(text) ? 'en' : 'ru';
}

/**
 * Fastify's `clientErrorHandler`: a request Node could not parse (headers too large, a broken
 * request line) is answered in the service's `{error}` form, then the connection is closed.
 */
export function clientErrorReply(
  error: Error & { code?: string; rawPacket?: unknown },
  socket: Socket,
): void {
  if (!socket.writable) return;
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const [status, reason, key]: [number, string, MessageKey] = tooLarge
    ? [431, 'Request Header Fields Too Large', 'headersTooLarge']
    : [400, 'Bad Request', 'malformedRequest'];
  const body = JSON.stringify({ error: renderMessage({ key, values: {} }, rawLocale(error.rawPacket)) });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
}
