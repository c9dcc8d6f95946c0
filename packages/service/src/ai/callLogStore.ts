import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { newId } from '../ids.js';

// Every statement of the AI call log: the records the administration reads and the counts the
// per-person daily limits are drawn from.

export type AiCallType = 'photo_recognition' | 'menu' | 'recommendation' | 'exercise';

/** What a finished provider call cost and how it ended. */
export interface AiCallOutcome {
  inputTokens: number;
  outputTokens: number;
  durationMs: number;
  cached: boolean;
  /** Empty when the call succeeded. */
  error: string;
}

export interface AiCallRecord extends AiCallOutcome {
  userId: string | null;
  type: AiCallType;
}

const ERROR_TEXT_LIMIT = 500;

const outcomeColumns = (outcome: AiCallOutcome) => ({
  input_tokens: outcome.inputTokens,
  output_tokens: outcome.outputTokens,
  duration_ms: outcome.durationMs,
  cached: outcome.cached ? 1 : 0,
  error: outcome.error.slice(0, ERROR_TEXT_LIMIT),
});

export async function recordAiCall(store: Store, at: Date, record: AiCallRecord): Promise<void> {
  await store.db
    .insertInto('ai_calls')
    .values({
      id: newId(),
      created_at: at.toISOString(),
      user_id: record.userId,
      type: record.type,
      ...outcomeColumns(record),
    })
    .execute();
}

/** The person's provider calls of a type since an instant, cached answers left out. */
export async function aiCallsSince(
  store: Store,
  userId: string,
  type: AiCallType,
  since: Date,
): Promise<number> {
  const row = await store.db
    .selectFrom('ai_calls')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('created_at', '>=', since.toISOString())
    .where('cached', '=', 0)
    .executeTakeFirstOrThrow();
  return row.count;
}

/**
 * Takes one of the person's `max` calls of a type since `since`: writes the call's record, still
 * without a duration, and answers its id; null when they are all taken. The count and the insert
 * are one step: on PostgreSQL the person's row is locked first, so parallel requests take turns
 * instead of each counting below the limit and all calling the provider.
 */
export async function claimAiCall(
  store: Store,
  claim: { userId: string; type: AiCallType; at: Date; since: Date; max: number },
): Promise<string | null> {
  return inTransaction(store, async (tx) => {
    if (tx.engine === 'postgres') {
      await tx.db.selectFrom('users').select('id').where('id', '=', claim.userId).forUpdate().execute();
    }
    if ((await aiCallsSince(tx, claim.userId, claim.type, claim.since)) >= claim.max) return null;
    const id = newId();
    await tx.db
      .insertInto('ai_calls')
      .values({ id, created_at: claim.at.toISOString(), user_id: claim.userId, type: claim.type })
      .execute();
    return id;
  });
}

/** Completes the record of a claimed call once the provider has answered or failed. */
export async function finishAiCall(store: Store, id: string, outcome: AiCallOutcome): Promise<void> {
  await store.db.updateTable('ai_calls').set(outcomeColumns(outcome)).where('id', '=', id).execute();
}
