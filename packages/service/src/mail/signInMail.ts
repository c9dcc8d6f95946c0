/*
 * Builds the sign-in mail in the recipient's language from a table of wordings.
 */
import type { Locale } from '../users/locale.js';
import type { SignInMail } from './mailer.js';

/**
 * Typed by `Locale`, so a locale without wording fails type checking. The 10 minutes are literal
 * text in both entries, not taken from a setting.
 */
const texts: Record<Locale, { subject: string; text: (code: string) => string }> = {
  ru: {
    subject: 'Код для входа в Plenora',
    text: (code) =>
      `Ваш код для входа в Plenora: ${code}\n\nКод действует 10 минут. Если вы не запрашивали вход, просто проигнорируйте это письмо.`,
  },
  en: {
    subject: 'Your Plenora sign-in code',
    text: (code) =>
      `Your Plenora sign-in code: ${code}\n\nThe code is valid for 10 minutes. If you did not ask to sign in, simply ignore this message.`,
  },
};

export function signInMail(to: string, code: string, locale: Locale): SignInMail {
  const { subject, text } = texts[locale];
  return { to, subject, text: text(code), code };
}
