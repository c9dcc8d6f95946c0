/*
 * Reads the log of AI calls for the administrator's page: one page of entries, the size of the
 * filtered list and totals over the whole log. Three queries run against the same table, and only
 * the first two share the filter by kind. Rows are then turned from column names and 0/1 flags
 * into the reply's form.
 */
import { AI_LOG_MAX_LIMIT, type AiCallKind, type AiLogPage } from '@plenora/contract/admin';
import type { Db } from '../db/connection.js';

interface AiCallRow {
  id: string;
  created_at: string;
  name: string;
  email: string;
  type: string;
  input_tokens: number;
  output_tokens: number;
  duration_ms: number | null;
  cached: number;
  error: string;
}

/**
 * Keeps the limit between 1 and the maximum: 0 becomes 1, so the page count below never divides by
 * zero.
 */
export const clampLimit = (limit: number) => Math.min(AI_LOG_MAX_LIMIT, Math.max(1, limit));

/**
 * One page of the AI call log, newest first, optionally of one kind. `total` counts the calls of
 * that kind; `stats` cover every call. The mean duration counts only the calls that have one.
 */
export function aiLogPage(db: Db, query: { page: number; limit: number; type?: AiCallKind }): AiLogPage {
  const limit = clampLimit(query.limit);
  const type = query.type ?? null;
  // A null type makes the first half true and lets every call through, so one statement serves
  // both cases.
  const filter = '(@type IS NULL OR c.type = @type)';
  const total = db.prepare(`SELECT COUNT(*) FROM ai_calls c WHERE ${filter}`).pluck().get({ type }) as number;
  // The left join keeps calls whose user is not found, with a blank name and email. The id breaks
  // ties between equal times, so rows do not shift between pages. Page 3 with a limit of 30 skips
  // 60.
  const rows = db
    .prepare(
      `SELECT c.id, c.created_at, COALESCE(u.name, '') AS name, COALESCE(u.email, '') AS email, c.type,
              c.input_tokens, c.output_tokens, c.duration_ms, c.cached, c.error
         FROM ai_calls c LEFT JOIN users u ON u.id = c.user_id
        WHERE ${filter}
        ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ type, limit, offset: (query.page - 1) * limit }) as AiCallRow[];
  // Each comparison yields 0 or 1, so its sum is a count. SUM over no rows is NULL, hence the
  // COALESCE; AVG passes over NULL durations and is itself NULL when there are none, which becomes
  // 0 below.
  const stats = db
    .prepare(
      `SELECT COUNT(*) AS totalCalls, COALESCE(SUM(input_tokens), 0) AS totalInputTokens,
              COALESCE(SUM(output_tokens), 0) AS totalOutputTokens,
              COALESCE(SUM(cached <> 0), 0) AS cachedCalls, COALESCE(SUM(error <> ''), 0) AS errorCalls,
              AVG(duration_ms) AS avgDurationMs
         FROM ai_calls`,
    )
    .get() as Omit<AiLogPage['stats'], 'avgDurationMs'> & { avgDurationMs: number | null };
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
    total,
    totalPages: Math.ceil(total / limit),
    stats: { ...stats, avgDurationMs: Math.round(stats.avgDurationMs ?? 0) },
  };
}
