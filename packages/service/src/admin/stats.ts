import type { AdminStats, RegistrationDay } from '@plenora/contract/admin';
import type { Db } from '../db/connection.js';
import { localDay } from '../http/timeZone.js';

const DAY_MS = 24 * 3600_000;
const count = (db: Db, sql: string) => db.prepare(sql).pluck().get() as number;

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
export function adminStats(db: Db, now: Date, zone: string, totalGroups: number): AdminStats {
  const days = sevenDaysTo(localDay(now, zone));
  // Eight days back covers the seventh local day in every zone (they lie within ±14 h of UTC).
  const since = new Date(now.getTime() - 8 * DAY_MS).toISOString();
  const counted = new Map<string, number>();
  for (const createdAt of db
    .prepare('SELECT created_at FROM users WHERE created_at >= ?')
    .pluck()
    .all(since)) {
    const day = localDay(new Date(createdAt as string), zone);
    counted.set(day, (counted.get(day) ?? 0) + 1);
  }
  const recentRegistrations: RegistrationDay[] = days.map((date) => ({
    date,
    count: counted.get(date) ?? 0,
  }));
  return {
    totalUsers: count(db, 'SELECT COUNT(*) FROM users'),
    totalMeals: count(db, 'SELECT COUNT(*) FROM meals'),
    totalGroups,
    totalPosts: count(db, 'SELECT COUNT(*) FROM posts'),
    recentRegistrations,
  };
}
