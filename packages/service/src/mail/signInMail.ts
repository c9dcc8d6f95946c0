/*
 * Builds the sign-in mail in Russian or English, as a plain text part and an HTML part with the
 * same words. `signInMail` picks the texts by locale and `html` sets them, escaped, into a fixed
 * page. Nothing is sent here: the result goes back to the caller with the code as a separate
 * field.
 */
import type { Locale } from '../users/locale.js';
import type { SignInMail } from './mailer.js';

interface SignInTexts {
  subject: string;
  lead: string;
  validity: string;
  ignore: string;
}

/**
 * The 10 minutes are written out in both languages and not derived from a setting, so a change to
 * how long codes last must be made here too.
 */
const texts: Record<Locale, SignInTexts> = {
  ru: {
    subject: 'Код для входа в Plenora',
    lead: 'Ваш код для входа в Plenora:',
    validity: 'Код действует 10 минут.',
    ignore: 'Если вы не запрашивали вход, просто проигнорируйте это письмо.',
  },
  en: {
    subject: 'Your Plenora sign-in code',
    lead: 'Your Plenora sign-in code:',
    validity: 'The code is valid for 10 minutes.',
    ignore: 'If you did not ask to sign in, simply ignore this message.',
  },
};

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the string, so the `&` of an inserted entity is not escaped again: `a<b` becomes
 * `a&lt;b`, not `a&amp;lt;b`.
 */
const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);

/**
 * The HTML part: styles inline (mail programs drop style sheets), no image or other remote
 * resource, the code large and spaced so it reads at a glance and copies whole.
 */
function html(locale: Locale, code: string, words: SignInTexts): string {
  return `<!doctype html>
<html lang="${locale}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(words.subject)}</title></head>
<body style="margin:0;padding:24px;background:#f7f3ed;font-family:Arial,Helvetica,sans-serif;color:#2b2522">
<div style="max-width:480px;margin:0 auto;padding:24px;background:#ffffff;border-radius:12px">
<p style="margin:0 0 16px;font-size:16px">${escapeHtml(words.lead)}</p>
<p style="margin:0 0 16px;font-size:36px;font-weight:bold;letter-spacing:8px;font-family:'Courier New',monospace;color:#c85230">${escapeHtml(code)}</p>
<p style="margin:0 0 8px;font-size:14px">${escapeHtml(words.validity)}</p>
<p style="margin:0;font-size:14px;color:#6b625c">${escapeHtml(words.ignore)}</p>
</div>
</body>
</html>
`;
}

export function signInMail(to: string, code: string, locale: Locale): SignInMail {
  const words = texts[locale];
  // Subject and text stay unescaped because they are plain text, where an entity would be shown
  // literally.
  return {
    to,
    subject: words.subject,
    text: `${words.lead} ${code}\n\n${words.validity} ${words.ignore}`,
    html: html(locale, code, words),
    code,
  };
}
