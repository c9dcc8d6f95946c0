import type { Store } from '../db/store.js';
import { HttpError } from '../http/errors.js';

// The per-person caps of the diary. Each is a count followed by a write, so it holds only while
// no other write of the same person can slip in between: call these inside the write's transaction.

/**
 * Makes the person's diary writes take turns until the transaction ends. On PostgreSQL it locks the
 * person's row (NO KEY UPDATE, which still lets other rows that refer to the person be written);
 * on SQLite every transaction already runs alone on the one connection.
 */
export async function lockPersonDiary(tx: Store, userId: string): Promise<void> {
  if (!tx.inTransaction) throw new Error('A person lock outside a transaction would hold nothing');
  if (tx.engine !== 'postgres') return;
  await tx.db.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
}

/**
 * Refuses a meal beyond the day's cap (MEALS_PER_DAY_MAX): far above any real diary, it bounds a
 * day's reply. A meal being moved (`movingMealId`) is left out of the count, so moving it within
 * its own day never counts it twice.
 */
export async function assertMealRoom(
  tx: Store,
  userId: string,
  day: string,
  max: number,
  movingMealId?: string,
): Promise<void> {
  await lockPersonDiary(tx, userId);
  let query = tx.db
    .selectFrom('meals')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('day', '=', day);
  if (movingMealId !== undefined) query = query.where('id', '!=', movingMealId);
  const { count } = await query.executeTakeFirstOrThrow();
  if (count >= max) throw new HttpError(409, 'mealsPerDayCap', { max });
}

/**
 * Refuses a new weight entry beyond WEIGHT_ENTRIES_PER_YEAR_MAX written within a year (a repeat
 * for a day already logged replaces it and always passes): daily weighing stays far below it.
 */
export async function assertWeightRoom(
  tx: Store,
  userId: string,
  date: string,
  now: Date,
  max: number,
): Promise<void> {
  await lockPersonDiary(tx, userId);
  const since = new Date(now.getTime() - 365 * 24 * 3600_000).toISOString();
  // One statement: whether the day is already logged, and the year's count.
  const { logged, count } = await tx.db
    .selectFrom('weight_entries')
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('recorded_at', '>', since).as('count'),
      eb.fn.countAll<number>().filterWhere('date', '=', date).as('logged'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  if (logged === 0 && count >= max) throw new HttpError(409, 'weightEntriesCap', { max });
}
