import { performance } from 'node:perf_hooks';
import type { Store } from '../db/store.js';
import {
  type AiCallOutcome,
  type AiCallType,
  claimAiCall,
  finishAiCall,
  recordAiCall,
} from './callLogStore.js';
import { AiProviderError, type AiAnswer } from './provider.js';

/** At most `max` uncached calls of the type in the last `windowMs`; `refusal` is thrown beyond. */
export interface AiCallLimit {
  max: number;
  windowMs: number;
  refusal: () => Error;
}

/**
 * Runs one provider call and writes its record, whether it succeeds or fails; a failure is
 * rethrown after it is recorded. With a limit, the call's record is written before the provider is
 * asked, in the same step as counting the calls before it, so parallel requests cannot all pass the
 * count; the record is completed afterwards.
 */
export async function loggedAiCall<T>(
  deps: { store: Store; now: () => Date },
  context: { userId: string; type: AiCallType; limit?: AiCallLimit },
  call: () => Promise<AiAnswer<T>>,
): Promise<T> {
  const { userId, type, limit } = context;
  const at = deps.now();
  let claimed: string | null = null;
  if (limit) {
    const since = new Date(at.getTime() - limit.windowMs);
    claimed = await claimAiCall(deps.store, { userId, type, at, since, max: limit.max });
    if (claimed === null) throw limit.refusal();
  }
  const record = (outcome: AiCallOutcome) =>
    claimed === null
      ? recordAiCall(deps.store, at, { userId, type, ...outcome })
      : finishAiCall(deps.store, claimed, outcome);
  // Measured on the monotonic clock: the app clock may be frozen in tests or jump.
  const started = performance.now();
  const durationMs = () => Math.round(performance.now() - started);
  try {
    const { value, usage } = await call();
    await record({ ...usage, durationMs: durationMs(), error: '' });
    return value;
  } catch (error) {
    const usage = error instanceof AiProviderError ? error.usage : undefined;
    await record({
      inputTokens: usage?.inputTokens ?? 0,
      outputTokens: usage?.outputTokens ?? 0,
      cached: false,
      durationMs: durationMs(),
      error: error instanceof Error ? error.message : String(error),
    });
    throw error;
  }
}
