/** The UTC calendar day of an instant, YYYY-MM-DD: the service's "today". */
export const utcDay = (instant: Date): string => instant.toISOString().slice(0, 10);

/** A YYYY-MM-DD text naming a day that exists (no 2026-02-30). */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && utcDay(date) === text;
}
