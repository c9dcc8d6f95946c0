// The translator: the active locale observable, placeholders and plural forms chosen by the
// language's own plural rules. Only the active language's catalogue is downloaded.
import { computed, ref } from 'vue';
import { readCookie, writeCookie } from './cookies';
import { showInterfaceLanguage } from './documentLanguage';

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

// Each catalogue comes in parts (split at build time, see build/catalogueParts.ts): the texts of
// the sign-in screen and the pages around it, those every public page shows, the rest of the
// landing's, the administration's, and all others. A visit to the sign-in screen downloads the first
// part only, a blog post the first two, the landing three; entering any other screen brings all but
// the landing's and the administration's, which come with their screens.
export type CataloguePart = 'start' | 'site' | 'landing' | 'admin' | 'rest';
type CatalogueModule = { default: unknown };
const catalogueLoaders: Record<Locale, Record<CataloguePart, () => Promise<CatalogueModule>>> = {
  ru: {
    start: () => import('../../i18n/ru.json?catalogue=start'),
    site: () => import('../../i18n/ru.json?catalogue=site'),
    landing: () => import('../../i18n/ru.json?catalogue=landing'),
    admin: () => import('../../i18n/ru.json?catalogue=admin'),
    rest: () => import('../../i18n/ru.json?catalogue=rest'),
  },
  en: {
    start: () => import('../../i18n/en.json?catalogue=start'),
    site: () => import('../../i18n/en.json?catalogue=site'),
    landing: () => import('../../i18n/en.json?catalogue=landing'),
    admin: () => import('../../i18n/en.json?catalogue=admin'),
    rest: () => import('../../i18n/en.json?catalogue=rest'),
  },
};

const catalogues: Record<Locale, Messages> = { ru: {}, en: {} };
// Bumped as parts arrive, so texts already on screen pick up a part that came late.
const revision = ref(0);
const loaded = new Set<string>();
const pending = new Map<string, Promise<void>>();

/** Downloads one part of a catalogue once; a failed download is tried again on the next call. */
export function loadCatalogue(code: Locale, part: CataloguePart): Promise<void> {
  const id = `${code}:${part}`;
  if (loaded.has(id)) return Promise.resolve();
  let download = pending.get(id);
  if (!download) {
    download = catalogueLoaders[code][part]().then(
      (module) => {
        Object.assign(catalogues[code], flatten(module.default));
        loaded.add(id);
        revision.value += 1;
        pending.delete(id);
      },
      (error: unknown) => {
        pending.delete(id);
        throw error;
      },
    );
    pending.set(id, download);
  }
  return download;
}

// The parts the screens asked for so far: every later language switch brings them all.
const needed = new Set<CataloguePart>(['start']);
let detected = false;

function partsNeeded(): CataloguePart[] {
  return [...needed];
}

function loadParts(code: Locale): Promise<void> {
  return Promise.all(partsNeeded().map((part) => loadCatalogue(code, part))).then(() => undefined);
}

function hasParts(code: Locale): boolean {
  return partsNeeded().every((part) => loaded.has(`${code}:${part}`));
}

const active = ref<Locale>(defaultLocale);
// The locale asked for last: a slow download must not switch back to a language left since.
let requested: Locale = defaultLocale;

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
  void revision.value;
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

function activate(code: Locale): void {
  if (requested !== code) return;
  active.value = code;
  // Pages rendered at build time have no document; their head carries the language.
  showInterfaceLanguage(code);
}

let switching: Promise<void> = Promise.resolve();

/**
 * Makes the locale active and keeps it in the cookie. Routes carry no locale, so nothing
 * navigates. A catalogue already loaded switches at once; another switches when it has arrived
 * (the promise settles then). A download that fails keeps the language on screen.
 */
export function setLocale(code: Locale): Promise<void> {
  requested = code;
  writeCookie(LOCALE_COOKIE, code, { maxAgeSeconds: LOCALE_COOKIE_MAX_AGE, path: '/', sameSite: 'lax' });
  if (hasParts(code)) {
    activate(code);
    switching = Promise.resolve();
  } else {
    switching = loadParts(code).then(
      () => activate(code),
      () => undefined,
    );
  }
  return switching;
}

/** Settles when the language last asked for is on screen (or its download has failed). */
export function whenLocaleReady(): Promise<void> {
  return switching;
}

/**
 * Downloads (once) the parts of the catalogue a screen needs beyond the first. Before the locale
 * is chosen, this only notes the need, and the choice then downloads them all together.
 */
function requireParts(parts: readonly CataloguePart[]): Promise<void> {
  parts.forEach((part) => needed.add(part));
  if (!detected) return Promise.resolve();
  return Promise.all([switching, ...parts.map((part) => loadCatalogue(requested, part))]).then(
    () => undefined,
  );
}

/**
 * Every screen but the sign-in screen and the public pages needs the whole catalogue, but for the
 * landing's own texts, which come with the landing (`requireSiteCatalogue`), and the
 * administration's, which come with its screens (`admin`).
 */
export function requireFullCatalogue({ admin = false } = {}): Promise<void> {
  return requireParts(admin ? ['site', 'rest', 'admin'] : ['site', 'rest']);
}

/** The public pages need the first part and their own; the landing its own part besides. */
export function requireSiteCatalogue({ landing = false } = {}): Promise<void> {
  return requireParts(landing ? ['site', 'landing'] : ['site']);
}

function fromBrowserLanguages(languages: readonly string[]): Locale | undefined {
  for (const language of languages) {
    const primary = language.split('-')[0]?.toLowerCase();
    if (isLocale(primary)) return primary;
  }
  return undefined;
}

/**
 * Chooses the locale at start: the cookie, else the browser's preferred languages, else Russian.
 * Its catalogue starts downloading; start-up waits for `whenLocaleReady` before the first screen.
 */
export function detectLocale(): Locale {
  detected = true;
  const stored = readCookie(LOCALE_COOKIE);
  const chosen =
    stored !== null
      ? isLocale(stored)
        ? stored
        : defaultLocale
      : (fromBrowserLanguages(navigator.languages ?? []) ?? defaultLocale);
  void setLocale(chosen);
  return chosen;
}
