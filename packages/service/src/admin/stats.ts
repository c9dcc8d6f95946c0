import type { AdminStats, RegistrationDay } from '@plenora/contract/admin';
import type { Db } from '../db/connection.js';

const DAY_MS = 24 * 3600_000;
const count = (db: Db, sql: string) => db.prepare(sql).pluck().get() as number;

/** The UTC days from six days before `now` to `now`'s own, oldest first. */
export function lastSevenDays(now: Date): string[] {
  return Array.from({ length: 7 }, (_, index) =>
    new Date(now.getTime() - (6 - index) * DAY_MS).toISOString().slice(0, 10),
  );
}

/** Totals and the registrations of each of the last seven UTC days, a day without any counting 0. */
export function adminStats(db: Db, now: Date, totalGroups: number): AdminStats {
  const days = lastSevenDays(now);
  const counted = new Map(
    (
      db
        .prepare(
          `SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS count FROM users
            WHERE created_at >= ? GROUP BY day`,
        )
        .all(days[0]) as Array<{ day: string; count: number }>
    ).map((row) => [row.day, row.count]),
  );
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
