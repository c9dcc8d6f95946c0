import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.js';
import { isLocale } from '../users/locale.js';
import { findUserByEmail } from '../users/users.js';
import { codeLocale } from './codes.js';
import { normalizeEmail } from './email.js';

// preValidation hooks: they read the raw body, so even a refused body is answered in the right language.
const rawField = (request: FastifyRequest, name: string): unknown =>
  (request.body as Record<string, unknown> | null | undefined)?.[name];

/** send-code: the language the code is asked for, Russian unless the body names one. */
export async function askedLocale(request: FastifyRequest): Promise<void> {
  const locale = rawField(request, 'locale');
  request.signInLocales = { code: isLocale(locale) ? locale : 'ru' };
}

/** verify-code: the language the address's code was asked for in, and its account's. */
export const verifyingLocales = (db: Db) =>
  async function (request: FastifyRequest): Promise<void> {
    const raw = rawField(request, 'email');
    const email = typeof raw === 'string' ? normalizeEmail(raw) : null;
    if (email)
      request.signInLocales = { code: codeLocale(db, email), account: findUserByEmail(db, email)?.locale };
  };
