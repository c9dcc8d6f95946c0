import { performance } from 'node:perf_hooks';
import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';
import { AiProviderError, type AiAnswer } from './provider.js';

export type AiCallType = 'photo_recognition' | 'menu' | 'recommendation' | 'exercise';

export interface AiCallRecord {
  userId: string | null;
  type: AiCallType;
  inputTokens: number;
  outputTokens: number;
  durationMs: number;
  cached: boolean;
  /** Empty when the call succeeded. */
  error: string;
}

const ERROR_TEXT_LIMIT = 500;

export function recordAiCall(db: Db, at: Date, record: AiCallRecord): void {
  db.prepare(
    `INSERT INTO ai_calls (id, created_at, user_id, type, input_tokens, output_tokens, duration_ms, cached, error)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId(),
    at.toISOString(),
    record.userId,
    record.type,
    record.inputTokens,
    record.outputTokens,
    record.durationMs,
    record.cached ? 1 : 0,
    record.error.slice(0, ERROR_TEXT_LIMIT),
  );
}

/**
 * Runs one provider call and writes its record, whether it succeeds or fails; a failure is
 * rethrown after it is recorded.
 */
export async function loggedAiCall<T>(
  deps: { db: Db; now: () => Date },
  context: { userId: string; type: AiCallType },
  call: () => Promise<AiAnswer<T>>,
): Promise<T> {
  const at = deps.now();
  // Measured on the monotonic clock: the app clock may be frozen in tests or jump.
  const started = performance.now();
  const durationMs = () => Math.round(performance.now() - started);
  try {
    const { value, usage } = await call();
    recordAiCall(deps.db, at, { ...context, ...usage, durationMs: durationMs(), error: '' });
    return value;
  } catch (error) {
    const usage = error instanceof AiProviderError ? error.usage : undefined;
    recordAiCall(deps.db, at, {
      ...context,
      inputTokens: usage?.inputTokens ?? 0,
      outputTokens: usage?.outputTokens ?? 0,
      cached: false,
      durationMs: durationMs(),
      error: error instanceof Error ? error.message : String(error),
    });
    throw error;
  }
}
