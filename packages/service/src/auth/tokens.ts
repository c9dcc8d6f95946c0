import { SignJWT, jwtVerify } from 'jose';

/** The default lifetime of an access token, in seconds (ACCESS_TOKEN_TTL_SECONDS). */
export const ACCESS_LIFETIME_S = 15 * 60;
/** Marks a JWT as an access token, so no other token this service signs can pass as one. */
const ACCESS_PURPOSE = 'access';

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

/** What a verified access token says, with the moment it stops being valid. */
export interface VerifiedAccess extends AccessClaims {
  expiresAt: Date;
}

const keyOf = (secret: string) => new TextEncoder().encode(secret);

export async function signAccessToken(
  secret: string,
  claims: AccessClaims,
  now: Date,
  lifetimeSeconds: number = ACCESS_LIFETIME_S,
): Promise<string> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  return new SignJWT({ purpose: ACCESS_PURPOSE, sid: claims.sessionId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.userId)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + lifetimeSeconds)
    .sign(keyOf(secret));
}

/**
 * The claims of a valid, unexpired access token, or null for anything else. A token without an
 * expiry is refused even when its signature holds: it would stand for its session for ever.
 */
export async function verifyAccessToken(
  secret: string,
  token: string,
  now: Date,
): Promise<VerifiedAccess | null> {
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: ['HS256'],
      currentDate: now,
      requiredClaims: ['exp', 'sub'],
    });
    if (
      payload.purpose !== ACCESS_PURPOSE ||
      typeof payload.sub !== 'string' ||
      typeof payload.sid !== 'string' ||
      typeof payload.exp !== 'number'
    ) {
      return null;
    }
    return { userId: payload.sub, sessionId: payload.sid, expiresAt: new Date(payload.exp * 1000) };
  } catch {
    return null;
  }
}
