// Calendar arithmetic on YYYY-MM-DD texts. Dates are handled as UTC midnights so the
// result never depends on the device's time zone.
import { formatCalendarDay, localeTag } from '@/core/format';
import { locale, type Locale } from '@/core/i18n';

function parseDay(day: string): Date {
  return new Date(`${day}T00:00:00Z`);
}

function formatDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addDays(day: string, days: number): string {
  const date = parseDay(day);
  date.setUTCDate(date.getUTCDate() + days);
  return formatDay(date);
}

/** The Monday on or before `day`. */
export function weekStartOf(day: string): string {
  const weekday = parseDay(day).getUTCDay(); // 0 = Sunday
  return addDays(day, -((weekday + 6) % 7));
}

/**
 * Moves `day` by `days`; a step that would pass `latest` is ignored.
 * Texts in YYYY-MM-DD order the same way as the dates they name.
 */
export function stepDay(day: string, days: number, latest: string): string {
  const next = addDays(day, days);
  return next > latest ? day : next;
}

export function isAtOrAfter(day: string, latest: string): boolean {
  return day >= latest;
}

const yearOf = (day: string) => day.slice(0, 4);
const monthOf = (day: string) => day.slice(0, 7);

/**
 * A run of days as people write it in the interface language: "21–27 декабря 2026" /
 * "December 21–27, 2026"; the month and the year are named once when the two days share them.
 */
export function formatDayRange(start: string, end: string, code: Locale = locale.value): string {
  const tag = localeTag(code);
  const day = (date: string) => formatCalendarDay(date, { day: 'numeric' }, tag);
  const dayMonth = (date: string) => formatCalendarDay(date, { day: 'numeric', month: 'long' }, tag);
  const sameYear = yearOf(start) === yearOf(end);
  if (code === 'ru') {
    if (monthOf(start) === monthOf(end)) return `${day(start)}–${dayMonth(end)} ${yearOf(end)}`;
    if (sameYear) return `${dayMonth(start)} – ${dayMonth(end)} ${yearOf(end)}`;
    return `${dayMonth(start)} ${yearOf(start)} – ${dayMonth(end)} ${yearOf(end)}`;
  }
  if (monthOf(start) === monthOf(end)) {
    const month = formatCalendarDay(start, { month: 'long' }, tag);
    return `${month} ${day(start)}–${day(end)}, ${yearOf(end)}`;
  }
  if (sameYear) return `${dayMonth(start)} – ${dayMonth(end)}, ${yearOf(end)}`;
  return `${dayMonth(start)}, ${yearOf(start)} – ${dayMonth(end)}, ${yearOf(end)}`;
}
