/*
 * Reads the log of AI calls for administrators as one page of entries plus totals over the whole
 * log. The requested limit is clamped first, then a count, the page and the statistics are queried
 * side by side. Their rows are finally reshaped into the contract's reply, with stored numbers
 * turned into booleans and missing durations left out.
 */
import { AI_LOG_MAX_LIMIT, type AiCallKind, type AiLogPage } from '@plenora/contract/admin';
import { sql } from 'kysely';
import type { Store } from '../db/store.js';

/**
 * Brings 0 and negative limits up to 1, which also keeps the page count from dividing by zero. The
 * page number is not clamped and must be at least 1, or the offset turns negative.
 */
export const clampLimit = (limit: number) => Math.min(AI_LOG_MAX_LIMIT, Math.max(1, limit));

/**
 * One page of the AI call log, newest first, optionally of one kind. `total` counts the calls of
 * that kind; `stats` cover every call. The mean duration counts only the calls that have one.
 */
export async function aiLogPage(
  store: Store,
  query: { page: number; limit: number; type?: AiCallKind },
): Promise<AiLogPage> {
  const limit = clampLimit(query.limit);
  // The count and the page both build on this base, so they share one filter. Builders are
  // immutable, so neither affects the other.
  const ofKind = store.db
    .selectFrom('ai_calls as c')
    .$if(query.type !== undefined, (select) => select.where('c.type', '=', query.type as AiCallKind));
  // The left join keeps calls without a user, with empty name and email. Ordering by id as well
  // gives calls of the same instant a fixed place across pages.
  const [counted, rows, stats] = await Promise.all([
    ofKind.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
    ofKind
      .leftJoin('users as u', 'u.id', 'c.user_id')
      .select((eb) => [
        'c.id',
        'c.created_at',
        eb.fn.coalesce('u.name', sql.lit('')).as('name'),
        eb.fn.coalesce('u.email', sql.lit('')).as('email'),
        'c.type',
        'c.input_tokens',
        'c.output_tokens',
        'c.duration_ms',
        'c.cached',
        'c.error',
      ])
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset((query.page - 1) * limit)
      .execute(),
    store.db
      .selectFrom('ai_calls')
      .select((eb) => [
        eb.fn.countAll<number>().as('totalCalls'),
        eb.fn.coalesce(eb.fn.sum<number>('input_tokens'), sql.lit(0)).as('totalInputTokens'),
        eb.fn.coalesce(eb.fn.sum<number>('output_tokens'), sql.lit(0)).as('totalOutputTokens'),
        sql<number>`COALESCE(SUM(CASE WHEN cached <> 0 THEN 1 ELSE 0 END), 0)`.as('cachedCalls'),
        sql<number>`COALESCE(SUM(CASE WHEN error <> '' THEN 1 ELSE 0 END), 0)`.as('errorCalls'),
        eb.fn.avg<number | null>('duration_ms').as('avgDurationMs'),
      ])
      .executeTakeFirstOrThrow(),
  ]);
  // AVG skips null durations and is itself null when there are none, which becomes 0. Durations of
  // 100, 0 and 251 average 117.
  return {
    logs: rows.map((row) => ({
      id: row.id,
      createdAt: row.created_at,
      name: row.name,
      email: row.email,
      type: row.type,
      inputTokens: row.input_tokens,
      outputTokens: row.output_tokens,
      ...(row.duration_ms === null ? {} : { durationMs: row.duration_ms }),
      cached: row.cached !== 0,
      error: row.error,
    })),
    total: counted.count,
    totalPages: Math.ceil(counted.count / limit),
    stats: { ...stats, avgDurationMs: Math.round(stats.avgDurationMs ?? 0) },
  };
}
