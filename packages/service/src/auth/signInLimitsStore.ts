import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { sourceFailedSince } from './securityEventsStore.js';

const SOURCE_WINDOW_MS = 3600_000;
export const BRAKE_WINDOW_MS = 15 * 60_000;
const BRAKE_FIRST_DELAY_MS = 250;
export const BRAKE_MAX_DELAY_MS = 10_000;

type SourceCounter = 'codes' | 'failures';

/** Seconds until the source may go on when its hourly `counter` has reached `max`, else 0. */
export async function sourceWaitSeconds(
  store: Store,
  source: string,
  counter: SourceCounter,
  max: number,
  now: Date,
): Promise<number> {
  const row = await store.db
    .selectFrom('sign_in_sources')
    .select(['window_start', 'codes', 'failures'])
    .where('source', '=', source)
    .executeTakeFirst();
  if (!row) return 0;
  const endsAt = Date.parse(row.window_start) + SOURCE_WINDOW_MS;
  if (endsAt <= now.getTime() || row[counter] < max) return 0;
  return Math.max(1, Math.ceil((endsAt - now.getTime()) / 1000));
}

/**
 * Counts one code request or failure of the source in its current hour unless the hour's `max` is
 * reached; gives 0 when counted, else the seconds until the source may go on. The check and the
 * count are one statement (an hour that ended starts afresh in it), so parallel requests of one
 * source never pass `max` between them.
 */
export async function claimForSource(
  store: Store,
  source: string,
  counter: SourceCounter,
  max: number,
  now: Date,
): Promise<number> {
  const windowStart = new Date(now.getTime() - SOURCE_WINDOW_MS).toISOString();
  // Rows of idle sources are dropped on the way.
  await store.db.deleteFrom('sign_in_sources').where('window_start', '<=', windowStart).execute();
  const counted = await store.db
    .insertInto('sign_in_sources')
    .values({
      source,
      window_start: now.toISOString(),
      codes: counter === 'codes' ? 1 : 0,
      failures: counter === 'failures' ? 1 : 0,
    })
    .onConflict((conflict) =>
      conflict
        .column('source')
        .doUpdateSet((eb) => {
          const ended = eb('sign_in_sources.window_start', '<=', windowStart);
          const restartOrAdd = (column: SourceCounter) =>
            eb
              .case()
              .when(ended)
              .then(eb.ref(`excluded.${column}`))
              .else(eb(`sign_in_sources.${column}`, '+', eb.ref(`excluded.${column}`)))
              .end();
          return {
            window_start: eb
              .case()
              .when(ended)
              .then(eb.ref('excluded.window_start'))
              .else(eb.ref('sign_in_sources.window_start'))
              .end(),
            codes: restartOrAdd('codes'),
            failures: restartOrAdd('failures'),
          };
        })
        .where((eb) =>
          eb.or([
            eb('sign_in_sources.window_start', '<=', windowStart),
            eb(`sign_in_sources.${counter}`, '<', max),
          ]),
        ),
    )
    .returning('source')
    .executeTakeFirst();
  if (counted) return 0;
  return Math.max(1, await sourceWaitSeconds(store, source, counter, max, now));
}

/** Takes back a count that turned out not to be one (the code was not issued, the code was right). */
export async function releaseForSource(store: Store, source: string, counter: SourceCounter): Promise<void> {
  await store.db
    .updateTable('sign_in_sources')
    .set((eb) => ({
      [counter]: eb
        .case()
        .when(counter, '>', 0)
        .then(eb(counter, '-', 1))
        .else(0)
        .end(),
    }))
    .where('source', '=', source)
    .execute();
}

const MINUTE_MS = 60_000;

/** Counts `guesses` wrong codes towards the brake, in the minute they were typed. */
export async function countBrakeFailures(store: Store, guesses: number, now: Date): Promise<void> {
  const minute = Math.floor(now.getTime() / MINUTE_MS);
  await store.db
    .deleteFrom('sign_in_failure_minutes')
    .where('minute', '<=', minute - BRAKE_WINDOW_MS / MINUTE_MS)
    .execute();
  await store.db
    .insertInto('sign_in_failure_minutes')
    .values({ minute, failures: guesses })
    .onConflict((conflict) =>
      conflict.column('minute').doUpdateSet((eb) => ({
        failures: eb('sign_in_failure_minutes.failures', '+', eb.ref('excluded.failures')),
      })),
    )
    .execute();
}

/** Wrong codes across all addresses within the brake's window (to the minute). */
async function brakeFailures(store: Store, now: Date): Promise<number> {
  const minute = Math.floor(now.getTime() / MINUTE_MS);
  const row = await store.db
    .selectFrom('sign_in_failure_minutes')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('failures'), eb.lit(0)).as('failures'))
    .where('minute', '>', minute - BRAKE_WINDOW_MS / MINUTE_MS)
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

/** The longest a verification queues behind the brake; beyond it the caller is asked to come back. */
export const BRAKE_MAX_WAIT_MS = 30_000;
/** Spacing of the queue of sources the brake knows nothing of: short, so genuine people pass quickly. */
export const BRAKE_UNKNOWN_SPACING_MS = 100;

export type BrakeTurn = { waitMs: number } | { retryAfterSeconds: number };

export interface BrakeRequest {
  source: string;
  /** The source types for a live code of the address that it asked for itself. */
  hasOwnCode: boolean;
  threshold: number;
  now: Date;
}

/**
 * The service-wide brake. Once failed verifications across all addresses pass `threshold` within
 * the window, sources that failed within the window take turns, spaced 250 ms at first and
 * doubling with each further quarter of the threshold, up to 10 s; taking turns is what bounds
 * guessing, as parallel requests cannot share a turn. Sources that have not failed are never
 * slowed when they type for a code they asked for; others (a code asked for elsewhere) queue
 * apart, 100 ms apart. A caller whose turn is more than 30 s away is told when to come back. The
 * turns live in the database, so every instance keeps the same queue.
 */
export async function takeBrakeTurn(store: Store, request: BrakeRequest): Promise<BrakeTurn> {
  const { source, hasOwnCode, threshold, now } = request;
  // Who queues and how far apart is read first; only booking the turn needs the transaction.
  const failures = await brakeFailures(store, now);
  if (failures <= threshold) return { waitMs: 0 };
  const failing = await sourceFailedSince(store, source, new Date(now.getTime() - BRAKE_WINDOW_MS));
  if (!failing && hasOwnCode) return { waitMs: 0 };
  const queue = failing ? 'failing' : 'unknown';
  const spacing = failing ? brakeDelayFor(failures, threshold) : BRAKE_UNKNOWN_SPACING_MS;
  return inTransaction(store, async (tx): Promise<BrakeTurn> => {
    // Reading the queue's next turn locks it (an upsert that changes nothing), so parallel callers
    // each book a turn of their own instead of all taking the same one.
    const { next_turn_at: nextTurnAt } = await tx.db
      .insertInto('sign_in_brake_turns')
      .values({ queue, next_turn_at: 0 })
      .onConflict((conflict) =>
        conflict
          .column('queue')
          .doUpdateSet((eb) => ({ next_turn_at: eb.ref('sign_in_brake_turns.next_turn_at') })),
      )
      .returning('next_turn_at')
      .executeTakeFirstOrThrow();
    const turnAt = Math.max(now.getTime(), Number(nextTurnAt)) + spacing;
    const waitMs = turnAt - now.getTime();
    if (waitMs > BRAKE_MAX_WAIT_MS)
      return { retryAfterSeconds: Math.ceil((waitMs - BRAKE_MAX_WAIT_MS) / 1000) };
    await tx.db
      .updateTable('sign_in_brake_turns')
      .set({ next_turn_at: turnAt })
      .where('queue', '=', queue)
      .execute();
    return { waitMs };
  });
}

export function brakeDelayFor(failures: number, threshold: number): number {
  if (failures <= threshold) return 0;
  const step = Math.max(1, Math.floor(threshold / 4));
  const doublings = Math.min(20, Math.floor((failures - threshold - 1) / step));
  return Math.min(BRAKE_MAX_DELAY_MS, BRAKE_FIRST_DELAY_MS * 2 ** doublings);
}
