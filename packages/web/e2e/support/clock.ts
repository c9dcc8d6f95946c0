/** The calendar day and time that the clocks of `zone` show at `instant`. */
export function zonedClock(instant: Date, zone: string): { day: string; time: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  return { day: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
}

/** The calendar day this machine's clock shows at `at` (the browser's zone is the machine's). */
export function localDay(at: number | Date = Date.now()): string {
  const date = new Date(at);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const DAY_MS = 86_400_000;

/** `day` (YYYY-MM-DD) moved by `days` calendar days, either way. */
export function shiftDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The Monday of the week (Monday to Sunday) that holds `day`. */
export const mondayOf = (day: string): string =>
  shiftDay(day, -((new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7));

/** The instant at which the clocks of `zone` show `time` (HH:MM) on `day`, whatever its offset then. */
export function zonedInstant(day: string, time: string, zone: string): Date {
  const wanted = Date.parse(`${day}T${time}:00Z`);
  let instant = wanted;
  // Twice: the offset found at the first guess may be the other side of a change of the clocks.
  for (let round = 0; round < 2; round += 1) {
    const shown = zonedClock(new Date(instant), zone);
    instant += wanted - Date.parse(`${shown.day}T${shown.time}:00Z`);
  }
  const at = new Date(instant);
  const shown = zonedClock(at, zone);
  if (shown.day !== day || shown.time !== time) throw new Error(`${zone} never shows ${day} ${time}`);
  return at;
}

/** A day's year, month (1–12) and day of the month. */
export function calendarParts(day: string): { year: number; month: number; date: number } {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return { year, month, date };
}

/**
 * The month's name as a date writes it in `language`: "March" in English, "марта" (the form after a
 * day number) in Russian.
 */
export function monthName(day: string, language: 'en' | 'ru'): string {
  return new Intl.DateTimeFormat(language, { day: 'numeric', month: 'long', timeZone: 'UTC' })
    .formatToParts(new Date(`${day}T12:00:00Z`))
    .find((part) => part.type === 'month')!.value;
}

/**
 * The Wednesday the browser's clock is set to by the tests of a past week (a Wednesday, so its week
 * holds days before it): the latest one at least a week before the real today, so that its week is
 * over in every zone and the service, on its own clock, still takes that week's meals whenever the
 * tests run. Its Monday to Sunday lie in one month, and its day of the month differs from the
 * month's number, so a day-first and a month-first notation of it read differently.
 */
export function pastWednesday(now: Date = new Date()): string {
  let day = shiftDay(now.toISOString().slice(0, 10), -7);
  for (;;) {
    const { month, date } = calendarParts(day);
    const oneMonth =
      calendarParts(shiftDay(day, -2)).month === month && calendarParts(shiftDay(day, 4)).month === month;
    if (new Date(`${day}T00:00:00Z`).getUTCDay() === 3 && oneMonth && date !== month) return day;
    day = shiftDay(day, -1);
  }
}
