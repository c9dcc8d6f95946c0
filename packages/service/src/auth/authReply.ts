import type { FastifyReply, FastifyRequest } from 'fastify';
import { getUserReply, type UserReply } from '../users/userReply.js';
import { isNativeClient, setRefreshCookie } from './refreshCookie.js';
import type { IssuedSession } from './sessions.js';
import { signAccessToken } from './tokens.js';

export interface AuthReply {
  user: UserReply;
  accessToken: string;
  refreshToken?: string;
}

/** Shapes the reply of every sign-in and refresh: the refresh token goes in the body or the cookie. */
export async function authReply(
  request: FastifyRequest,
  reply: FastifyReply,
  session: IssuedSession,
): Promise<AuthReply> {
  const { deps, config } = request.server;
  const accessToken = await signAccessToken(config.jwtSecret, session, deps.now());
  const user = getUserReply(deps.db, session.userId, config.publicOrigin);
  if (isNativeClient(request)) return { user, accessToken, refreshToken: session.refreshToken };
  setRefreshCookie(reply, config, session.refreshToken);
  return { user, accessToken };
}
