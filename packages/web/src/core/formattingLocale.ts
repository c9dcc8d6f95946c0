// Dates, times and numbers are written in the interface language with the device's regional habits:
// an English interface on a British device reads "Monday 4 January" and "13:28", on an American one
// "Monday, January 4" and "01:28 PM". The words come from the interface language alone.

/** Where the device names no usable region, the language's customary one. */
const customary = (language: string) => (language === 'ru' ? 'ru-RU' : 'en-US');

/**
 * English on a device of a region this runtime has no English notation for (a Russian phone, say):
 * British notation. A reader there expects the day before the month and a 24-hour clock, which the
 * American default would not give; the decimal point stays as English text writes it.
 */
const englishAbroad = 'en-GB';

function parts(tag: string): { language: string; region: string | undefined } | undefined {
  try {
    const parsed = new Intl.Locale(tag);
    return { language: parsed.language.toLowerCase(), region: parsed.region };
  } catch {
    return undefined;
  }
}

/** True when the runtime formats `tag` with data of its own region rather than its language's. */
function knownToRuntime(tag: string): boolean {
  return new Intl.DateTimeFormat(tag).resolvedOptions().locale === tag;
}

function resolve(language: string, deviceLanguages: readonly string[]): string {
  // The device's region is that of its first language naming one; later entries are fallbacks.
  const regional = deviceLanguages.map(parts).find((entry) => entry?.region !== undefined);
  if (!regional?.region) return customary(language);
  const tag = `${language}-${regional.region}`;
  if (knownToRuntime(tag)) return tag;
  return language === 'en' ? englishAbroad : customary(language);
}

// Resolving builds a formatter per candidate; screens ask for the tag for every value they show.
const resolved = new Map<string, string>();

/**
 * The locale tag every date, time and number is formatted with: the interface language `language`
 * ("ru", "en") with the region of the device's preferred languages (`navigator.languages`).
 */
export function formattingLocale(language: string, deviceLanguages: readonly string[]): string {
  const key = `${language}|${deviceLanguages.join(',')}`;
  let tag = resolved.get(key);
  if (tag === undefined) {
    // A handful of language lists per process at most; the bound only guards against odd callers.
    if (resolved.size > 50) resolved.clear();
    resolved.set(key, (tag = resolve(language, deviceLanguages)));
  }
  return tag;
}

/** The device's preferred languages, or none where there is no browser (the build's prerender). */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages ?? (navigator.language ? [navigator.language] : []);
}
