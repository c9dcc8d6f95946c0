import type { FastifyRequest } from 'fastify';
import { isLocale } from '../users/locale.js';

// preValidation hooks: they read the raw body, so even a refused body is answered in the right language.
const rawField = (request: FastifyRequest, name: string): unknown =>
  (request.body as Record<string, unknown> | null | undefined)?.[name];

/** send-code: the language the code is asked for, Russian unless the body names one. */
export async function askedLocale(request: FastifyRequest): Promise<void> {
  const locale = rawField(request, 'locale');
  request.signInLocales = { code: isLocale(locale) ? locale : 'ru' };
}

/**
 * verify-code: the language the request itself names (its body, else the interface-language cookie
 * or the browser's wish). Never the account's or the stored code's, which would tell addresses
 * with an account or a pending code from others.
 */
export async function verifyingLocale(request: FastifyRequest): Promise<void> {
  const locale = rawField(request, 'locale');
  request.signInLocales = { code: isLocale(locale) ? locale : undefined };
}
