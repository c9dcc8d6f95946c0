import { Type } from 'typebox';
import type { App } from '../app.js';
import { assertTrustedOrigin } from '../http/csrf.js';
import { routeRateLimits } from '../http/rateLimit.js';
import { badRequest, forbidden, tooManyRequests, unauthorized } from '../http/errors.js';
import { requestLocale } from '../http/replyLocale.js';
import { signInMail } from '../mail/signInMail.js';
import { LocaleSchema } from '../users/locale.js';
import { findUserById } from '../users/users.js';
import { authReply } from './authReply.js';
import { bearerToken } from './caller.js';
import { checkCode, isLockedOut, issueCode, withdrawCode } from './codes.js';
import { normalizeEmail } from './email.js';
import { googleVerifier } from './google.js';
import { askedLocale, verifyingLocales } from './signInLocales.js';
import { clearRefreshCookie, refreshCookieOf } from './refreshCookie.js';
import { revokeSession, revokeSessionOfRefreshToken, rotateRefreshToken, startSession } from './sessions.js';
import { userForVerifiedEmail } from './signIn.js';
import { verifyAccessToken } from './tokens.js';

const Ok = Type.Object({ ok: Type.Literal(true) });

/** The refresh token a native client sends; web clients send no body at all, so it is read by hand. */
function refreshTokenInBody(body: unknown): string | undefined {
  const token = (body as { refreshToken?: unknown } | null | undefined)?.refreshToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

const lockedOut = () => tooManyRequests('tooManyFailedAttempts');

function emailOf(raw: string): string {
  const email = normalizeEmail(raw);
  if (!email) throw badRequest('invalidEmail');
  return email;
}

/** Sign-in by e-mail code or Google ID token, session refresh and logout. */
export async function authRoutes(app: App) {
  const { db, now, mailer } = app.deps;
  const { config } = app;

  await routeRateLimits(app);
  const perClientLimit = { rateLimit: { max: config.authRateLimitPerMinute, timeWindow: 60_000 } };

  app.post(
    '/send-code',
    {
      config: perClientLimit,
      preValidation: askedLocale,
      schema: {
        body: Type.Object({ email: Type.String({ maxLength: 320 }), locale: Type.Optional(LocaleSchema) }),
      },
    },
    async (request) => {
      const email = emailOf(request.body.email);
      const locale = requestLocale(request);
      if (isLockedOut(db, email, now())) throw lockedOut();
      const issued = issueCode(db, config.jwtSecret, email, locale, now());
      if (!issued.ok) {
        throw tooManyRequests('resendTooSoon', { seconds: issued.retryAfterSeconds });
      }
      try {
        await mailer.send(signInMail(email, issued.code, locale));
      } catch (error) {
        // Nobody received this code: it must not hold back the next request for a minute.
        withdrawCode(db, email);
        throw error;
      }
      return { ok: true as const };
    },
  );

  app.post(
    '/verify-code',
    {
      config: perClientLimit,
      preValidation: verifyingLocales(db),
      schema: {
        body: Type.Object({ email: Type.String({ maxLength: 320 }), code: Type.String({ maxLength: 32 }) }),
      },
    },
    async (request, reply) => {
      const email = emailOf(request.body.email);
      if (isLockedOut(db, email, now())) throw lockedOut();
      const checked = checkCode(db, config.jwtSecret, email, request.body.code.trim(), now());
      if (!checked.ok) throw badRequest('invalidCode');
      const user = userForVerifiedEmail(db, config, email, checked.locale, now());
      return authReply(request, reply, startSession(db, user.id, now()));
    },
  );

  const verifyGoogle = config.googleClientId
    ? googleVerifier(config.googleClientId, config.googleJwksUrl)
    : null;
  app.post(
    '/google',
    {
      config: perClientLimit,
      schema: { body: Type.Object({ idToken: Type.String({ minLength: 1, maxLength: 8192 }) }) },
    },
    async (request, reply) => {
      if (!verifyGoogle) throw badRequest('googleNotConfigured');
      const identity = await verifyGoogle(request.body.idToken, now());
      if (!identity) throw unauthorized('googleFailed');
      const user = userForVerifiedEmail(db, config, identity.email, identity.locale, now());
      return authReply(request, reply, startSession(db, user.id, now()));
    },
  );

  app.post('/refresh', async (request, reply) => {
    const cookie = refreshCookieOf(request);
    assertTrustedOrigin(request, cookie !== undefined);
    const token = refreshTokenInBody(request.body) ?? cookie;
    if (!token) throw unauthorized('noSession');
    const session = rotateRefreshToken(db, token, now());
    if (!session) {
      clearRefreshCookie(reply, config);
      throw unauthorized('sessionExpired');
    }
    if (findUserById(db, session.userId)?.blocked) {
      revokeSession(db, session.sessionId, now());
      throw forbidden('accountBlocked');
    }
    return authReply(request, reply, session);
  });

  // Always succeeds: whatever credential came along (refresh token, access token) is revoked.
  app.post('/logout', { schema: { response: { 200: Ok } } }, async (request, reply) => {
    const refreshToken = refreshTokenInBody(request.body) ?? refreshCookieOf(request);
    const refreshUser = refreshToken ? revokeSessionOfRefreshToken(db, refreshToken, now()) : undefined;
    const accessToken = bearerToken(request);
    const claims = accessToken ? await verifyAccessToken(config.jwtSecret, accessToken, now()) : null;
    if (claims) revokeSession(db, claims.sessionId, now());
    // The person's open live streams end with the session rather than at their next heartbeat.
    for (const userId of new Set([refreshUser, claims?.userId]))
      if (userId) app.deps.events.closeUser(userId);
    clearRefreshCookie(reply, config);
    return { ok: true as const };
  });
}
