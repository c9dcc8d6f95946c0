import type { Db } from '../db/connection.js';

export interface WeightRecord {
  date: string;
  weight: number;
}

/** Records the user's weight for a day; a second record for the same day replaces the first. */
export function recordWeight(db: Db, userId: string, entry: WeightRecord, now: Date): void {
  db.prepare(
    `INSERT INTO weight_entries (user_id, date, weight, recorded_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, date) DO UPDATE SET weight = excluded.weight, recorded_at = excluded.recorded_at`,
  ).run(userId, entry.date, entry.weight, now.toISOString());
}

/** The user's latest `limit` records by date, returned oldest first. */
export function latestWeights(db: Db, userId: string, limit: number): WeightRecord[] {
  return db
    .prepare<[string, number], WeightRecord>(
      `SELECT date, weight FROM (
         SELECT date, weight FROM weight_entries WHERE user_id = ? ORDER BY date DESC LIMIT ?
       ) ORDER BY date`,
    )
    .all(userId, limit);
}
