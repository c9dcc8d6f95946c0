/** A YYYY-MM-DD day as the device's locale writes it (long weekday, day, long month), for that calendar date in any time zone. */
export function longDayText(day: string, locale?: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date)).toLocaleDateString(locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  });
}
