// The translator: message catalogues compiled in, the active locale observable, placeholders
// and plural forms chosen by the language's own plural rules.
import { computed, ref } from 'vue';
import en from '../../i18n/en.json';
import ru from '../../i18n/ru.json';
import { readCookie, writeCookie } from './cookies';

export const locales = ['ru', 'en'] as const;
export type Locale = (typeof locales)[number];

export const defaultLocale: Locale = 'ru';
export const LOCALE_COOKIE = 'i18n_locale';
const LOCALE_COOKIE_MAX_AGE = 365 * 24 * 60 * 60;

type Messages = Record<string, string>;

function flatten(tree: unknown, prefix = '', into: Messages = {}): Messages {
  for (const [name, value] of Object.entries(tree as Record<string, unknown>)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') into[key] = value;
    else if (value !== null && typeof value === 'object') flatten(value, key, into);
  }
  return into;
}

const catalogues: Record<Locale, Messages> = { ru: flatten(ru), en: flatten(en) };

const active = ref<Locale>(defaultLocale);

/** The active locale code; every text follows a change at once. */
export const locale = computed(() => active.value);

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (locales as readonly string[]).includes(value);
}

const pluralRules: Partial<Record<Locale, Intl.PluralRules>> = {};

/**
 * Which of a message's " | "-separated forms fits `count`. Two forms are "one | other" in every
 * language; three are Russian's "one | few | many" (1 результат, 2 результата, 5 результатов),
 * where a fraction takes the "few" form (1,5 результата).
 */
export function pluralForm(code: Locale, count: number, formCount: number): number {
  if (!Number.isFinite(count)) return formCount - 1;
  const rules = (pluralRules[code] ??= new Intl.PluralRules(code));
  const category = rules.select(count);
  if (formCount === 2) return category === 'one' ? 0 : 1;
  const index = { one: 0, two: 1, few: 1, many: 2, other: Number.isInteger(count) ? 2 : 1, zero: 2 }[
    category
  ];
  return Math.min(index, formCount - 1);
}

export type MessageValues = Record<string, string | number>;

export function t(key: string, values?: MessageValues): string {
  let message = catalogues[active.value][key];
  if (message === undefined) return key;
  const forms = message.split(' | ');
  if (forms.length > 1)
    message = forms[pluralForm(active.value, Number(values?.count), forms.length)] ?? message;
  if (!values) return message;
  return message.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    name in values ? String(values[name]) : placeholder,
  );
}

/** Makes the locale active and keeps it in the cookie. Routes carry no locale, so nothing navigates. */
export function setLocale(code: Locale): void {
  active.value = code;
  writeCookie(LOCALE_COOKIE, code, { maxAgeSeconds: LOCALE_COOKIE_MAX_AGE, path: '/', sameSite: 'lax' });
  // Pages rendered at build time have no document; their head carries the language.
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}

function fromBrowserLanguages(languages: readonly string[]): Locale | undefined {
  for (const language of languages) {
    const primary = language.split('-')[0]?.toLowerCase();
    if (isLocale(primary)) return primary;
  }
  return undefined;
}

/** Chooses the locale at start: the cookie, else the browser's preferred languages, else Russian. */
export function detectLocale(): Locale {
  const stored = readCookie(LOCALE_COOKIE);
  const chosen =
    stored !== null
      ? isLocale(stored)
        ? stored
        : defaultLocale
      : (fromBrowserLanguages(navigator.languages ?? []) ?? defaultLocale);
  setLocale(chosen);
  return chosen;
}
