import type { AdminStats, RegistrationDay } from '@plenora/contract/admin';
import type { Store } from '../db/store.js';
import { localDay } from '../http/timeZone.js';
import { registrationsSince, serviceTotals } from './statsStore.js';

const DAY_MS = 24 * 3600_000;

/** The calendar days from six days before `today` to `today` (YYYY-MM-DD), oldest first. */
export function sevenDaysTo(today: string): string[] {
  const end = Date.parse(`${today}T00:00:00Z`);
  return Array.from({ length: 7 }, (_, index) =>
    new Date(end - (6 - index) * DAY_MS).toISOString().slice(0, 10),
  );
}

/**
 * Totals, and the registrations of each of the last seven calendar days of the administrator's own
 * time zone, a day without any counting 0.
 */
export async function adminStats(store: Store, now: Date, zone: string): Promise<AdminStats> {
  const days = sevenDaysTo(localDay(now, zone));
  // Eight days back covers the seventh local day in every zone (they lie within ±14 h of UTC).
  const since = new Date(now.getTime() - 8 * DAY_MS);
  const [registered, totals] = await Promise.all([registrationsSince(store, since), serviceTotals(store)]);
  const counted = new Map<string, number>();
  for (const createdAt of registered) {
    const day = localDay(new Date(createdAt), zone);
    counted.set(day, (counted.get(day) ?? 0) + 1);
  }
  const recentRegistrations: RegistrationDay[] = days.map((date) => ({
    date,
    count: counted.get(date) ?? 0,
  }));
  return { ...totals, recentRegistrations };
}
