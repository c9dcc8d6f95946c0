import type { RefreshBody } from '@plenora/contract/auth';
import { endpoints } from '@plenora/contract/endpoints';
import type { App } from '../app.js';
import { assertTrustedOrigin } from '../http/csrf.js';
import { declaredRoute } from '../http/declaredRoute.js';
import { routeRateLimits } from '../http/rateLimit.js';
import {
  badRequest,
  forbidden,
  HttpError,
  serviceUnavailable,
  tooManyRequests,
  unauthorized,
} from '../http/errors.js';
import { requestLocale } from '../http/replyLocale.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { mailFailure } from '../mail/mailFailure.js';
import { signInMail } from '../mail/signInMail.js';
import { findUserByEmail, findUserById } from '../users/usersStore.js';
import { authReply } from './authReply.js';
import { bearerToken } from './caller.js';
import {
  addressDelayMs,
  addressGuessesSpentSeconds,
  checkCode,
  issueCode,
  verifierOf,
  withdrawCode,
} from './codesStore.js';
import { signInAddress } from './email.js';
import { googleVerifier } from './google.js';
import { askedLocale, verifyingLocale } from './signInLocales.js';
import { recordSecurityEvent, sourceOf, subjectOf, type SecurityEvent } from './securityEvents.js';
import { purgeSecurityEvents } from './securityEventsStore.js';
import {
  claimForSource,
  countBrakeFailures,
  releaseForSource,
  sourceWaitSeconds,
  takeBrakeTurn,
} from './signInLimitsStore.js';
import { clearRefreshCookie, refreshCookieOf } from './refreshCookie.js';
import {
  revokeSession,
  revokeSessionOfRefreshToken,
  rotateRefreshToken,
  startSession,
} from './sessionsStore.js';
import { userForVerifiedEmail } from './signIn.js';
import { verifyAccessToken } from './tokens.js';

/** The longest a verification of one address is held back after its failures. */
const ADDRESS_MAX_DELAY_MS = 30_000;

/** The refresh token a native client sends; web clients send no body at all, so it is read by hand. */
function refreshTokenInBody(body: unknown): string | undefined {
  // These routes declare no body schema, so the body may be missing or hold any JSON; an empty or
  // non-string token counts as none.
  const token = (body as { [K in keyof RefreshBody]?: unknown } | null | undefined)?.refreshToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Sign-in by e-mail code or Google ID token, session refresh and logout. */
export async function authRoutes(app: App) {
  const { store, now, mailer, sleep } = app.deps;
  const { config } = app;
  const secret = config.jwtSecret;
  const emailOf = async (raw: string): Promise<string> => {
    const email = await signInAddress(store, raw);
    if (!email) throw badRequest('invalidEmail');
    return email;
  };

  await routeRateLimits(app);
  const perClientLimit = { rateLimit: { max: config.authRateLimitPerMinute, timeWindow: 60_000 } };
  const record = (request: FastifyRequest, event: SecurityEvent, times = 1) =>
    recordSecurityEvent(store, request.log, secret, event, now(), times);
  const refuseSource = async (
    request: FastifyRequest,
    reply: FastifyReply,
    source: string,
    seconds: number,
  ) => {
    await record(request, { kind: 'sign_in_source_limited', source });
    reply.header('Retry-After', String(seconds));
    return tooManyRequests('tooManyRequests', { seconds });
  };

  declaredRoute(
    app,
    endpoints.auth.sendCode,
    async (request, reply) => {
      const email = await emailOf(request.body.email);
      const locale = requestLocale(request);
      const source = sourceOf(secret, request.ip);
      // The source's code is counted before it is issued, so parallel requests stay within the
      // limit; it is taken back when no code comes of it.
      const sourceWait = await claimForSource(store, source, 'codes', config.signInSourceLimitPerHour, now());
      if (sourceWait > 0) throw await refuseSource(request, reply, source, sourceWait);
      const issued = await issueCode(store, {
        secret,
        email,
        locale,
        source,
        now: now(),
        codesPerDay: config.signInCodesPerAddressPerDay,
      });
      if (!issued.ok) {
        await releaseForSource(store, source, 'codes');
        reply.header('Retry-After', String(issued.retryAfterSeconds));
        if (issued.reason === 'resend')
          throw tooManyRequests('resendTooSoon', { seconds: issued.retryAfterSeconds });
        await record(request, { kind: 'sign_in_codes_exhausted', email, source });
        throw tooManyRequests('tooManyCodes');
      }
      await purgeSecurityEvents(store, now());
      const blocked = (await findUserByEmail(store, email))?.blocked;
      if (blocked) {
        // A blocked account is sent nothing, yet answered as anyone else: the reply must not tell
        // who is blocked. Its code stays stored, unknown to all, so a repeat meets the same wait.
        await record(request, { kind: 'blocked_sign_in', email, source });
        return { ok: true as const };
      }
      try {
        await mailer.send(signInMail(email, issued.code, locale));
      } catch (error) {
        // Nobody received this code: it must not hold back the next request for a minute.
        await withdrawCode(store, email, source);
        // Every address is answered alike, whether it has an account or not.
        request.log.error(
          { mailFailure: mailFailure(error), subject: subjectOf(secret, email).slice(0, 16) },
          'sign-in mail could not be sent',
        );
        throw serviceUnavailable('mailUnavailable');
      }
      return { ok: true as const };
    },
    { config: perClientLimit, preValidation: askedLocale },
  );

  declaredRoute(
    app,
    endpoints.auth.verifyCode,
    async (request, reply) => {
      const email = await emailOf(request.body.email);
      const source = sourceOf(secret, request.ip);
      const sourceWait = await sourceWaitSeconds(
        store,
        source,
        'failures',
        config.signInSourceLimitPerHour,
        now(),
      );
      if (sourceWait > 0) throw await refuseSource(request, reply, source, sourceWait);
      // Whoever types for a code they asked for and has not failed is never held back by others'
      // failures. Everyone else is slowed by the address's failures, refused once the address's
      // guesses of the day are spent, and, under a wide guessing attack, queued by the brake.
      const verifier = await verifierOf(store, email, source, now());
      if (!verifier.clean) {
        const spentFor = await addressGuessesSpentSeconds(store, email, now());
        if (spentFor > 0) throw await refuseSource(request, reply, source, spentFor);
      }
      const turn = await takeBrakeTurn(store, {
        source,
        hasOwnCode: verifier.hasOwnCode,
        threshold: config.signInBrakeFailures,
        now: now(),
      });
      if ('retryAfterSeconds' in turn) {
        reply.header('Retry-After', String(turn.retryAfterSeconds));
        throw tooManyRequests('tooManyRequests', { seconds: turn.retryAfterSeconds });
      }
      const addressDelay = verifier.clean
        ? 0
        : await addressDelayMs(store, email, now(), ADDRESS_MAX_DELAY_MS);
      const delay = Math.max(addressDelay, turn.waitMs);
      if (delay > 0) await sleep(delay);
      // Counted as a failure before the check, so parallel guesses of one source stay within its
      // limit; a right code takes it back.
      const failureWait = await claimForSource(
        store,
        source,
        'failures',
        config.signInSourceLimitPerHour,
        now(),
      );
      if (failureWait > 0) throw await refuseSource(request, reply, source, failureWait);
      const checked = await checkCode(store, secret, email, request.body.code.trim(), source, now());
      if (!checked.ok && 'guessesSpentSeconds' in checked) {
        await releaseForSource(store, source, 'failures');
        throw await refuseSource(request, reply, source, checked.guessesSpentSeconds);
      }
      if (!checked.ok) {
        if (checked.counted > 0) {
          await record(request, { kind: 'sign_in_failed', email, source }, checked.counted);
          await countBrakeFailures(store, checked.counted, now());
          if ((await addressDelayMs(store, email, now(), ADDRESS_MAX_DELAY_MS)) > 0)
            await record(request, { kind: 'sign_in_slowed', email, source });
        }
        throw badRequest(checked.spent ? 'codeSpent' : 'invalidCode');
      }
      await releaseForSource(store, source, 'failures');
      const user = await signInUser(request, () =>
        userForVerifiedEmail(store, config, email, checked.locale, now()),
      );
      return authReply(request, reply, await startSession(store, user.id, now()));
    },
    { config: perClientLimit, preValidation: verifyingLocale },
  );

  /** Runs a sign-in, recording the attempt when the account is blocked. */
  async function signInUser<T>(request: FastifyRequest, signIn: () => Promise<T>): Promise<T> {
    try {
      return await signIn();
    } catch (error) {
      if (error instanceof HttpError && error.userMessage.key === 'accountBlocked')
        await record(request, { kind: 'blocked_sign_in', source: sourceOf(secret, request.ip) });
      throw error;
    }
  }

  const verifyGoogle = config.googleClientId
    ? googleVerifier(config.googleClientId, config.googleJwksUrl)
    : null;
  declaredRoute(
    app,
    endpoints.auth.google,
    async (request, reply) => {
      if (!verifyGoogle) throw badRequest('googleNotConfigured');
      const identity = await verifyGoogle(request.body.idToken, now());
      if (!identity) throw unauthorized('googleFailed');
      const user = await signInUser(request, () =>
        userForVerifiedEmail(store, config, identity.email, identity.locale, now()),
      );
      return authReply(request, reply, await startSession(store, user.id, now()));
    },
    { config: perClientLimit },
  );

  // A refresh that presents no token at all is answered 204: a visitor who never signed in asks
  // once per start, and that is no failure. A token presented and refused stays a 401.
  declaredRoute(app, endpoints.auth.refresh, async (request, reply) => {
    const cookie = refreshCookieOf(request);
    assertTrustedOrigin(request, cookie !== undefined);
    const bodyToken = refreshTokenInBody(request.body);
    const token = bodyToken ?? (cookie || undefined);
    if (!token) return reply.code(204).send(null);
    const rotation = await rotateRefreshToken(store, token, now());
    if (!rotation.ok) {
      if (rotation.reused)
        await record(request, {
          kind: 'refresh_reuse',
          userId: rotation.reused.userId,
          source: sourceOf(secret, request.ip),
        });
      clearRefreshCookie(reply, config);
      throw unauthorized('sessionExpired');
    }
    const { session } = rotation;
    if ((await findUserById(store, session.userId))?.blocked) {
      await revokeSession(store, session.sessionId, now());
      await record(request, {
        kind: 'blocked_sign_in',
        userId: session.userId,
        source: sourceOf(secret, request.ip),
      });
      throw forbidden('accountBlocked');
    }
    return authReply(request, reply, session, { cameWithCookie: bodyToken === undefined });
  });

  // Always succeeds for a trusted caller: whatever credential came along (refresh token, access
  // token) is revoked. A page of a foreign origin may not end the session its cookie belongs to.
  declaredRoute(app, endpoints.auth.logout, async (request, reply) => {
    const cookie = refreshCookieOf(request);
    assertTrustedOrigin(request, cookie !== undefined);
    const refreshToken = refreshTokenInBody(request.body) ?? cookie;
    const refreshUser = refreshToken
      ? await revokeSessionOfRefreshToken(store, refreshToken, now())
      : undefined;
    const accessToken = bearerToken(request);
    const claims = accessToken ? await verifyAccessToken(config.jwtSecret, accessToken, now()) : null;
    if (claims) await revokeSession(store, claims.sessionId, now());
    // The person's open live streams end with the session rather than at their next heartbeat.
    for (const userId of new Set([refreshUser, claims?.userId]))
      if (userId) app.deps.events.closeUser(userId);
    clearRefreshCookie(reply, config);
    return { ok: true as const };
  });
}
