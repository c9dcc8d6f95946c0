// The person's calendar day, kept apart from the formatters so that start-up can name it cheaply.

/** The calendar day, YYYY-MM-DD, that the device's clock shows for `instant`. */
export function localCalendarDay(instant: Date): string {
  const month = String(instant.getMonth() + 1).padStart(2, '0');
  const day = String(instant.getDate()).padStart(2, '0');
  return `${instant.getFullYear()}-${month}-${day}`;
}

/** The diary's today: the device's local calendar date, YYYY-MM-DD. */
export function diaryToday(): string {
  return localCalendarDay(new Date());
}

/** The day a link names (`?date=`) when it is a calendar day no later than `today`; else `today`. */
export function namedDayOrToday(named: unknown, today: string): string {
  return typeof named === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(named) && named <= today ? named : today;
}
