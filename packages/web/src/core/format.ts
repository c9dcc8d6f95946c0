import { deviceLanguages, formattingLocale } from './formattingLocale';
import { locale } from './i18n';

/**
 * Rounds to `digits` decimals with halves upward. The shift is taken to 15 significant digits
 * first, so binary noise (0.15 × 10 = 1.4999…) does not turn a half into less than one.
 */
export function roundHalfUp(value: number, digits = 0): number {
  const factor = 10 ** digits;
  const shifted = Number((value * factor).toPrecision(15));
  return Math.round(shifted) / factor;
}

export { diaryToday, localCalendarDay } from './calendarDay';

/**
 * The instant of `time` (HH:MM) on the local calendar `day` (YYYY-MM-DD), built from its parts so
 * that the text is never read as a UTC date.
 */
export function localInstant(day: string, time: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  const [hours, minutes] = time.split(':').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, date ?? 1, hours ?? 0, minutes ?? 0);
}

/**
 * The locale tag every date, time and number on screen is formatted with: the interface language
 * (`code`, the active one by default) in the device's regional notation.
 */
export function localeTag(code: string = locale.value): string {
  return formattingLocale(code, deviceLanguages());
}

// Building an Intl formatter costs far more than using one (a list of meals formats dozens of
// values): each distinct one is built once. The key of a formatter in the device's zone carries
// the zone's present offset, so a device moved to another zone gets a new one.
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function dateFormat(tag: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const zone = options.timeZone ?? `offset ${new Date().getTimezoneOffset()}`;
  const key = `${tag ?? ''}|${zone}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) dateFormats.set(key, (format = new Intl.DateTimeFormat(tag, options)));
  return format;
}

function numberFormat(tag: string, options: Intl.NumberFormatOptions | undefined): Intl.NumberFormat {
  const key = `${tag}|${JSON.stringify(options ?? {})}`;
  let format = numberFormats.get(key);
  if (!format) numberFormats.set(key, (format = new Intl.NumberFormat(tag, options)));
  return format;
}

/**
 * A YYYY-MM-DD calendar day. It is read and written in UTC so that no time zone moves it to a
 * neighbouring day. `tag` defaults to `localeTag()`.
 */
export function formatCalendarDay(
  day: string,
  options: Intl.DateTimeFormatOptions,
  tag: string = localeTag(),
): string {
  return dateFormat(tag, { ...options, timeZone: 'UTC' }).format(new Date(`${day}T00:00:00Z`));
}

/** A chart's day label, the day and month in the formatting locale's order: "18.12", "18/12", "12/18". */
export const formatShortDay = (day: string, tag: string = localeTag()) =>
  formatCalendarDay(day, { day: '2-digit', month: '2-digit' }, tag);

/** An instant (ISO 8601 text or Date) in the device's time zone. `tag` defaults to `localeTag()`. */
export function formatInstant(
  instant: string | Date,
  options: Intl.DateTimeFormatOptions,
  tag: string = localeTag(),
): string {
  return dateFormat(tag, options).format(new Date(instant));
}

/** Hours and minutes, two digits each. */
export function formatTime(instant: string | Date, tag: string = localeTag()): string {
  return formatInstant(instant, { hour: '2-digit', minute: '2-digit' }, tag);
}

/** A number with the formatting locale's digit grouping and decimal sign. */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return numberFormat(localeTag(), options).format(value);
}

/**
 * A nutrition figure as every screen shows it: rounded half-up (calories to whole numbers, grams
 * to tenths), with the formatting locale's decimal sign and no digit grouping.
 */
export function formatAmount(value: number | string, digits = 0): string {
  const number = Number(value);
  if (!Number.isFinite(number)) return '—';
  return numberFormat(localeTag(), { maximumFractionDigits: digits, useGrouping: false }).format(
    roundHalfUp(number, digits) + 0,
  );
}
