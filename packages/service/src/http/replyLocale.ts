import type { FastifyRequest } from 'fastify';
import { isLocale, type Locale } from '../users/locale.js';

/** What a request tells about the language its caller reads. */
export interface LocaleClues {
  /** The stored language of the signed-in caller. */
  caller?: Locale | undefined;
  /** Sign-in by code: the language the code is asked for (send-code) or was asked for (verify-code). */
  code?: Locale | undefined;
  /** Sign-in by code: the stored language of the address's account, when it has one. */
  account?: Locale | undefined;
  acceptLanguage?: string | undefined;
}

/** The primary tag of the first language the header lists, when it is one of ours. */
function acceptedLocale(header: string | undefined): Locale | undefined {
  const primary = header?.split(',')[0]?.split(';')[0]?.split('-')[0]?.trim().toLowerCase();
  return isLocale(primary) ? primary : undefined;
}

/** The language to answer in: what the request knows of its caller, then the browser's wish, then Russian. */
export function replyLocale(clues: LocaleClues): Locale {
  return clues.caller ?? clues.code ?? clues.account ?? acceptedLocale(clues.acceptLanguage) ?? 'ru';
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the sign-in routes, which learn the language from the address or the body. */
    signInLocales?: Pick<LocaleClues, 'code' | 'account'>;
  }
}

export function requestLocale(request: FastifyRequest): Locale {
  // `caller` is only set inside the signed-in scope.
  const caller = request.caller as FastifyRequest['caller'] | undefined;
  return replyLocale({
    caller: caller?.locale,
    ...request.signInLocales,
    acceptLanguage: request.headers['accept-language'],
  });
}
