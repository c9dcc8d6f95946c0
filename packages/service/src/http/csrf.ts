import type { FastifyRequest } from 'fastify';
import { forbidden } from './errors.js';

/**
 * Refuses a cookie-borne request sent from a page of a foreign origin. Browsers always name the
 * origin of a cross-origin POST, so a missing Origin means a same-origin or non-browser client.
 * The origin the request was addressed to counts as our own too (localhost vs 127.0.0.1).
 */
export function assertTrustedOrigin(request: FastifyRequest, hasCookie: boolean): void {
  const origin = request.headers.origin;
  if (!hasCookie || origin === undefined) return;
  const { publicOrigin, corsOrigins } = request.server.config;
  const addressed = `${request.protocol}://${request.host}`;
  if (origin !== publicOrigin && origin !== addressed && !corsOrigins.includes(origin)) {
    throw forbidden('untrustedOrigin');
  }
}
