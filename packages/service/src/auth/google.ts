import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { Locale } from '../users/locale.js';
import { normalizeEmail } from './email.js';

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleIdentity {
  email: string;
  locale: Locale;
}

export type GoogleVerifier = (idToken: string, now: Date) => Promise<GoogleIdentity | null>;

/**
 * Checks a Google ID token: signature against Google's published keys (fetched and cached by
 * jose), issuer, audience = our client id, expiry, and a verified address. Anything else is null.
 */
export function googleVerifier(clientId: string, jwksUrl: string): GoogleVerifier {
  const keys = createRemoteJWKSet(new URL(jwksUrl));
  return async (idToken, now) => {
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        algorithms: ['RS256'],
        issuer: GOOGLE_ISSUERS,
        audience: clientId,
        currentDate: now,
        requiredClaims: ['exp', 'email'],
      });
      // Google has sent this claim both as a boolean and as text.
      const verified = payload.email_verified === true || payload.email_verified === 'true';
      const email = typeof payload.email === 'string' ? normalizeEmail(payload.email) : null;
      if (!verified || !email) return null;
      const locale: Locale =
        typeof payload.locale === 'string' && payload.locale.toLowerCase().startsWith('en') ? 'en' : 'ru';
      return { email, locale };
    } catch {
      return null;
    }
  };
}
