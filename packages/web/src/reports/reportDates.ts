// Calendar arithmetic on YYYY-MM-DD texts. Dates are handled as UTC midnights so the
// result never depends on the device's time zone.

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
