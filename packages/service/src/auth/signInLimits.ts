import type { Db } from '../db/connection.js';
import { sourceFailedSince } from './securityEvents.js';

const SOURCE_WINDOW_MS = 3600_000;
export const BRAKE_WINDOW_MS = 15 * 60_000;
const BRAKE_FIRST_DELAY_MS = 250;
export const BRAKE_MAX_DELAY_MS = 10_000;

type SourceCounter = 'codes' | 'failures';

interface SourceRow {
  window_start: string;
  codes: number;
  failures: number;
}

/** Seconds until the source may go on when its hourly `counter` has reached `max`, else 0. */
export function sourceWaitSeconds(db: Db, source: string, counter: SourceCounter, max: number, now: Date) {
  const row = db.prepare('SELECT * FROM sign_in_sources WHERE source = ?').get(source) as
    SourceRow | undefined;
  if (!row) return 0;
  const endsAt = Date.parse(row.window_start) + SOURCE_WINDOW_MS;
  if (endsAt <= now.getTime() || row[counter] < max) return 0;
  return Math.max(1, Math.ceil((endsAt - now.getTime()) / 1000));
}

/** Counts one code request or failure of the source in its current hour. */
export function countForSource(db: Db, source: string, counter: SourceCounter, now: Date): void {
  db.transaction(() => {
    const windowStart = new Date(now.getTime() - SOURCE_WINDOW_MS).toISOString();
    // Hours that ended are started afresh; rows of idle sources are dropped on the way.
    db.prepare('DELETE FROM sign_in_sources WHERE window_start <= ?').run(windowStart);
    db.prepare(
      `INSERT INTO sign_in_sources (source, window_start, codes, failures) VALUES (?, ?, 0, 0)
       ON CONFLICT (source) DO NOTHING`,
    ).run(source, now.toISOString());
    db.prepare(`UPDATE sign_in_sources SET ${counter} = ${counter} + 1 WHERE source = ?`).run(source);
  })();
}

const MINUTE_MS = 60_000;

/** Counts `guesses` wrong codes towards the brake, in the minute they were typed. */
export function countBrakeFailures(db: Db, guesses: number, now: Date): void {
  const minute = Math.floor(now.getTime() / MINUTE_MS);
  db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failure_minutes WHERE minute <= ?').run(
      minute - BRAKE_WINDOW_MS / MINUTE_MS,
    );
    db.prepare(
      `INSERT INTO sign_in_failure_minutes (minute, failures) VALUES (?, ?)
       ON CONFLICT (minute) DO UPDATE SET failures = failures + excluded.failures`,
    ).run(minute, guesses);
  })();
}

/** Wrong codes across all addresses within the brake's window (to the minute). */
function brakeFailures(db: Db, now: Date): number {
  const minute = Math.floor(now.getTime() / MINUTE_MS);
  return db
    .prepare('SELECT COALESCE(SUM(failures), 0) FROM sign_in_failure_minutes WHERE minute > ?')
    .pluck()
    .get(minute - BRAKE_WINDOW_MS / MINUTE_MS) as number;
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
export function takeBrakeTurn(db: Db, request: BrakeRequest): BrakeTurn {
  const { source, hasOwnCode, threshold, now } = request;
  return db
    .transaction((): BrakeTurn => {
      const failures = brakeFailures(db, now);
      if (failures <= threshold) return { waitMs: 0 };
      const failing = sourceFailedSince(db, source, new Date(now.getTime() - BRAKE_WINDOW_MS));
      if (!failing && hasOwnCode) return { waitMs: 0 };
      const queue = failing ? 'failing' : 'unknown';
      const spacing = failing ? brakeDelayFor(failures, threshold) : BRAKE_UNKNOWN_SPACING_MS;
      const nextTurnAt =
        (db.prepare('SELECT next_turn_at FROM sign_in_brake_turns WHERE queue = ?').pluck().get(queue) as
          number | undefined) ?? 0;
      const turnAt = Math.max(now.getTime(), nextTurnAt) + spacing;
      const waitMs = turnAt - now.getTime();
      if (waitMs > BRAKE_MAX_WAIT_MS)
        return { retryAfterSeconds: Math.ceil((waitMs - BRAKE_MAX_WAIT_MS) / 1000) };
      db.prepare(
        `INSERT INTO sign_in_brake_turns (queue, next_turn_at) VALUES (?, ?)
         ON CONFLICT (queue) DO UPDATE SET next_turn_at = excluded.next_turn_at`,
      ).run(queue, turnAt);
      return { waitMs };
    })
    .immediate();
}

export function brakeDelayFor(failures: number, threshold: number): number {
  if (failures <= threshold) return 0;
  const step = Math.max(1, Math.floor(threshold / 4));
  const doublings = Math.min(20, Math.floor((failures - threshold - 1) / step));
  return Math.min(BRAKE_MAX_DELAY_MS, BRAKE_FIRST_DELAY_MS * 2 ** doublings);
}
