import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthReply } from '@plenora/contract/auth';
import { getUserReply } from '../users/userReply.js';
import { isNativeClient, setRefreshCookie } from './refreshCookie.js';
import type { IssuedSession } from './sessionsStore.js';
import { signAccessToken } from './tokens.js';

/**
 * Shapes the reply of every sign-in and refresh: the refresh token goes in the body (the app shell)
 * or the cookie. A refresh that came with the cookie is a browser's, so it stays in the cookie
 * whatever the request claims to be.
 */
export async function authReply(
  request: FastifyRequest,
  reply: FastifyReply,
  session: IssuedSession,
  options: { cameWithCookie?: boolean } = {},
): Promise<AuthReply> {
  const { deps, config } = request.server;
  const accessToken = await signAccessToken(
    config.jwtSecret,
    session,
    deps.now(),
    config.accessTokenTtlSeconds,
  );
  const user = await getUserReply(deps.store, session.userId, config.publicOrigin);
  if (isNativeClient(request) && !options.cameWithCookie)
    return { user, accessToken, refreshToken: session.refreshToken };
  setRefreshCookie(reply, config, session.refreshToken);
  return { user, accessToken };
}
