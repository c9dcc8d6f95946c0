import type { Db } from '../db/connection.js';
import { failuresSince } from './securityEvents.js';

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

/** The longest a verification queues behind the brake; beyond it the caller is asked to come back. */
export const BRAKE_MAX_WAIT_MS = 30_000;

export type BrakeTurn = { waitMs: number } | { retryAfterSeconds: number };

/**
 * The service-wide brake: once failed verifications across all addresses pass `threshold` within
 * the window, verifications take turns, spaced 250 ms at first and doubling with each further
 * quarter of the threshold, up to 10 s. Taking turns is what bounds guessing: parallel requests
 * cannot share a turn. A caller whose turn is more than 30 s away is told when to come back.
 */
export function createBrake() {
  let nextTurnAt = 0;
  return function takeTurn(db: Db, threshold: number, now: Date): BrakeTurn {
    const failures = failuresSince(db, new Date(now.getTime() - BRAKE_WINDOW_MS));
    const spacing = brakeDelayFor(failures, threshold);
    if (spacing === 0) return { waitMs: 0 };
    const turnAt = Math.max(now.getTime(), nextTurnAt) + spacing;
    const waitMs = turnAt - now.getTime();
    if (waitMs > BRAKE_MAX_WAIT_MS)
      return { retryAfterSeconds: Math.ceil((waitMs - BRAKE_MAX_WAIT_MS) / 1000) };
    nextTurnAt = turnAt;
    return { waitMs };
  };
}

export function brakeDelayFor(failures: number, threshold: number): number {
  if (failures <= threshold) return 0;
  const step = Math.max(1, Math.floor(threshold / 4));
  const doublings = Math.min(20, Math.floor((failures - threshold - 1) / step));
  return Math.min(BRAKE_MAX_DELAY_MS, BRAKE_FIRST_DELAY_MS * 2 ** doublings);
}
