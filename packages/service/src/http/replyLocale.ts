import type { FastifyRequest } from 'fastify';
import { isLocale, type Locale } from '../users/locale.js';

/** What a request tells about the language its caller reads. */
export interface LocaleClues {
  /** The interface language the client names in `X-Interface-Language` on every call. */
  interface?: string | undefined;
  /** The stored language of the signed-in caller. */
  caller?: Locale | undefined;
  /** Sign-in by code: the language the request's body names. */
  code?: Locale | undefined;
  /** The interface language the client keeps in its locale cookie. */
  cookie?: string | undefined;
  acceptLanguage?: string | undefined;
}

/** The primary tag of the first language the header lists, when it is one of ours. */
function acceptedLocale(header: string | undefined): Locale | undefined {
  const primary = header?.split(',')[0]?.split(';')[0]?.split('-')[0]?.trim().toLowerCase();
  return isLocale(primary) ? primary : undefined;
}

/** The header in which the client names the language its interface shows now. */
export const INTERFACE_LANGUAGE_HEADER = 'x-interface-language';

/**
 * The language to answer in: the one the interface shows now, else the signed-in caller's stored
 * one, else what the request names (its body, the interface's locale cookie, the browser's wish),
 * then Russian.
 */
export function replyLocale(clues: LocaleClues): Locale {
  const shown = isLocale(clues.interface) ? clues.interface : undefined;
  const cookie = isLocale(clues.cookie) ? clues.cookie : undefined;
  return shown ?? clues.caller ?? clues.code ?? cookie ?? acceptedLocale(clues.acceptLanguage) ?? 'ru';
}

/** The client's interface-language cookie (read by hand: errors may precede the cookie plugin). */
const LOCALE_COOKIE = /(?:^|;\s*)i18n_locale=([^;]*)/;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the sign-in routes, which learn the language from the address or the body. */
    signInLocales?: Pick<LocaleClues, 'code'>;
  }
}

export function requestLocale(request: FastifyRequest): Locale {
  // `caller` is only set inside the signed-in scope.
  const caller = request.caller as FastifyRequest['caller'] | undefined;
  const shown = request.headers[INTERFACE_LANGUAGE_HEADER];
  return replyLocale({
    interface: typeof shown === 'string' ? shown.trim().toLowerCase() : undefined,
    caller: caller?.locale,
    ...request.signInLocales,
    cookie: LOCALE_COOKIE.exec(request.headers.cookie ?? '')?.[1],
    acceptLanguage: request.headers['accept-language'],
  });
}
