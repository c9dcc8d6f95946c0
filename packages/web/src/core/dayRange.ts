// Kept apart from the formatting helpers every screen loads: only the screens that name a run of
// days (the weekly report, challenges) download it.
import { formatCalendarDay, localeTag } from './format';
import { locale, type Locale } from './i18n';

const yearOf = (day: string) => day.slice(0, 4);
const monthOf = (day: string) => day.slice(0, 7);

const dayFirst = new Map<string, boolean>();

/** Whether the locale writes the day before the month ("4 January") or after it ("January 4"). */
function dayBeforeMonth(tag: string): boolean {
  let first = dayFirst.get(tag);
  if (first === undefined) {
    const parts = new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'long' }).formatToParts(new Date(0));
    first = parts.findIndex((part) => part.type === 'day') < parts.findIndex((part) => part.type === 'month');
    dayFirst.set(tag, first);
  }
  return first;
}

/**
 * A run of days in the interface language and the device's notation: "21–27 декабря 2026",
 * "21–27 December 2026", "December 21–27, 2026"; the month and the year are named once when the
 * two days share them.
 */
export function formatDayRange(
  start: string,
  end: string,
  code: Locale = locale.value,
  tag = localeTag(code),
): string {
  const day = (date: string) => formatCalendarDay(date, { day: 'numeric' }, tag);
  const dayMonth = (date: string) => formatCalendarDay(date, { day: 'numeric', month: 'long' }, tag);
  const sameYear = yearOf(start) === yearOf(end);
  if (dayBeforeMonth(tag)) {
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
