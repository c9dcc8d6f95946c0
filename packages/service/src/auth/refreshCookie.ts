import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

export const REFRESH_COOKIE = 'plenora_refresh';
const MAX_AGE_S = 30 * 24 * 3600;

// Scoped to the auth paths: the cookie never travels with ordinary API calls.
const cookieOptions = (config: Config) =>
  ({
    httpOnly: true,
    sameSite: 'strict',
    path: '/api/auth',
    secure: config.publicOrigin.startsWith('https:'),
  }) as const;

export function setRefreshCookie(reply: FastifyReply, config: Config, token: string): void {
  reply.setCookie(REFRESH_COOKIE, token, { ...cookieOptions(config), maxAge: MAX_AGE_S });
}

export function clearRefreshCookie(reply: FastifyReply, config: Config): void {
  reply.clearCookie(REFRESH_COOKIE, cookieOptions(config));
}

export const refreshCookieOf = (request: FastifyRequest): string | undefined =>
  request.cookies[REFRESH_COOKIE];

/** The app shell keeps its refresh token itself; browsers only ever see it as the cookie. */
export const isNativeClient = (request: FastifyRequest): boolean =>
  request.headers['x-client-type']?.toString().toLowerCase() === 'native';
