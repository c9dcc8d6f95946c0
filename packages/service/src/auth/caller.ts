import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../http/errors.js';
import type { Locale } from '../users/locale.js';
import type { Role } from '../users/usersStore.js';
import { liveSessionUser } from './sessionsStore.js';
import { verifyAccessToken } from './tokens.js';

/** Who is calling: set on every request of the authenticated scope. */
export interface Caller {
  id: string;
  role: Role;
  sessionId: string;
  /** The stored interface language, which error texts follow. */
  locale: Locale;
  /** When the access token the call came with runs out (a live stream ends then). */
  tokenExpiresAt: Date;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller;
  }
}

/**
 * The caller an access token stands for. Session and user are read afresh on every call, so a
 * logout, a revoked session or a block takes effect at once, not when the token expires.
 */
export async function resolveCaller(
  app: Pick<FastifyInstance, 'deps' | 'config'>,
  token: string,
): Promise<Caller> {
  const { store, now } = app.deps;
  const claims = await verifyAccessToken(app.config.jwtSecret, token, now());
  const user = claims && (await liveSessionUser(store, claims, now()));
  if (!claims || !user || user.blocked) throw unauthorized('notSignedIn');
  return {
    id: user.id,
    role: user.role,
    sessionId: claims.sessionId,
    locale: user.locale,
    tokenExpiresAt: claims.expiresAt,
  };
}

export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

/** onRequest hook of the authenticated scope. */
export async function requireCaller(request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('notSignedIn');
  request.caller = await resolveCaller(request.server, token);
}
