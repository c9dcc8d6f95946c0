import type { Store } from '../db/store.js';

// Every statement of the weight log: one record per person and day.

export interface WeightRecord {
  date: string;
  weight: number;
}

/** Records the user's weight for a day; a second record for the same day replaces the first. */
export async function recordWeight(
  store: Store,
  userId: string,
  entry: WeightRecord,
  now: Date,
): Promise<void> {
  const recordedAt = now.toISOString();
  // One upsert on the (person, day) key: parallel records of one day leave one row, the last one's.
  await store.db
    .insertInto('weight_entries')
    .values({ user_id: userId, date: entry.date, weight: entry.weight, recorded_at: recordedAt })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'date']).doUpdateSet({ weight: entry.weight, recorded_at: recordedAt }),
    )
    .execute();
}

/** The user's latest `limit` records by date, returned oldest first. */
export async function latestWeights(store: Store, userId: string, limit: number): Promise<WeightRecord[]> {
  const newestFirst = await store.db
    .selectFrom('weight_entries')
    .select(['date', 'weight'])
    .where('user_id', '=', userId)
    .orderBy('date', 'desc')
    .limit(limit)
    .execute();
  return newestFirst.reverse();
}
