import type { ChallengeTarget, ChallengeType } from '@plenora/contract/challenges';
import { sql } from 'kysely';
import type { Engine, Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { newId } from '../ids.js';
import type { ParticipantTally } from './scoring.js';

// Every statement of challenges, their participants and their tallies.

export interface ChallengeRow {
  id: string;
  groupId: string;
  title: string;
  type: ChallengeType;
  /** JSON object. */
  target: string;
  startDate: string;
  endDate: string;
  participantCount: number;
  /** 0/1 on SQLite, a boolean on PostgreSQL. */
  joined: number | boolean;
}

const challengeColumns = (userId: string) =>
  [
    'c.id',
    'c.group_id as groupId',
    'c.title',
    'c.type',
    'c.target',
    'c.start_date as startDate',
    'c.end_date as endDate',
    sql<number>`(SELECT COUNT(*) FROM challenge_participants n WHERE n.challenge_id = c.id)`.as(
      'participantCount',
    ),
    sql<
      number | boolean
    >`EXISTS (SELECT 1 FROM challenge_participants j WHERE j.challenge_id = c.id AND j.user_id = ${userId})`.as(
      'joined',
    ),
  ] as const;

export async function findChallenge(
  store: Store,
  challengeId: string,
  userId: string,
): Promise<ChallengeRow | undefined> {
  return store.db
    .selectFrom('challenges as c')
    .select(challengeColumns(userId))
    .where('c.id', '=', challengeId)
    .executeTakeFirst() as Promise<ChallengeRow | undefined>;
}

/** A group's challenges, the latest start first. */
export async function groupChallenges(
  store: Store,
  groupId: string,
  userId: string,
  page: { limit: number; offset: number },
): Promise<ChallengeRow[]> {
  return store.db
    .selectFrom('challenges as c')
    .select(challengeColumns(userId))
    .where('c.group_id', '=', groupId)
    .orderBy('c.start_date', 'desc')
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute() as Promise<ChallengeRow[]>;
}

export async function insertChallenge(
  store: Store,
  fields: {
    groupId: string;
    title: string;
    type: ChallengeType;
    target: ChallengeTarget;
    startDate: string;
    endDate: string;
    createdBy: string;
  },
  now: Date,
): Promise<string> {
  const id = newId();
  await store.db
    .insertInto('challenges')
    .values({
      id,
      group_id: fields.groupId,
      title: fields.title,
      type: fields.type,
      target: JSON.stringify(fields.target),
      start_date: fields.startDate,
      end_date: fields.endDate,
      created_by: fields.createdBy,
      created_at: now.toISOString(),
    })
    .execute();
  return id;
}

/** Joins a challenge; joining again changes nothing (and keeps the first joining time for ranking). */
export async function addParticipant(
  store: Store,
  challengeId: string,
  userId: string,
  now: Date,
): Promise<void> {
  await store.db
    .insertInto('challenge_participants')
    .values({ challenge_id: challengeId, user_id: userId, joined_at: now.toISOString() })
    .onConflict((conflict) => conflict.columns(['challenge_id', 'user_id']).doNothing())
    .execute();
}

export interface TallyRow extends ParticipantTally {
  userId: string;
  name: string;
  avatarUrl: string | null;
  joinedAt: string;
}

export interface TallyQuery {
  challengeId: string;
  /** The scored days, both included. */
  fromDay: string;
  toDay: string;
  dailyCalories: number;
  tolerance: number;
}

/*
 * Per engine: a day's number for the run grouping below (SQLite's julianday; PostgreSQL's date
 * arithmetic), and a day's whole kcal rounded half up as the scoring's Math.round does — SQLite's
 * ROUND rounds halves away from zero, which is the same for calories; PostgreSQL rounds a double's
 * halves to even, so the value is rounded as numeric there.
 */
const DAY_NUMBER: Record<Engine, (column: string) => string> = {
  sqlite: (column) => `julianday(${column})`,
  postgres: (column) => `(${column}::date - DATE '2000-01-01')`,
};
const WHOLE_KCAL: Record<Engine, (column: string) => string> = {
  sqlite: (column) => `ROUND(${column})`,
  postgres: (column) => `round(${column}::numeric)`,
};

/*
 * One aggregate query for the whole board: the participants' day totals over the scored days (kept
 * by the database from the meals and their items), then per participant the days with a meal, the
 * days on target and — by numbering the days and grouping on day number minus position (equal
 * within a run of consecutive days) — the longest run. It reads one index range per participant.
 */
export async function participantTallies(store: Store, query: TallyQuery): Promise<TallyRow[]> {
  const dayNumber = sql.raw(DAY_NUMBER[store.engine]('day'));
  const wholeKcal = sql.raw(WHOLE_KCAL[store.engine]('calories'));
  const result = await sql<TallyRow>`
WITH p AS (
  SELECT user_id, joined_at FROM challenge_participants
   WHERE challenge_id = ${query.challengeId}
), days AS (
  SELECT t.user_id, t.day, t.calories
    FROM p JOIN meal_day_totals t ON t.user_id = p.user_id AND t.day BETWEEN ${query.fromDay} AND ${query.toDay}
), per_user AS (
  SELECT user_id, COUNT(*) AS meal_days,
         SUM(CASE WHEN ABS(${wholeKcal} - ${query.dailyCalories}) <= ${query.tolerance} THEN 1 ELSE 0 END) AS on_target_days
    FROM days GROUP BY user_id
), runs AS (
  SELECT user_id, COUNT(*) AS run_length FROM (
    SELECT user_id, ${dayNumber} - ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY day) AS run
      FROM days) numbered
   GROUP BY user_id, run
), longest AS (
  SELECT user_id, MAX(run_length) AS longest_run FROM runs GROUP BY user_id
)
SELECT p.user_id AS "userId", COALESCE(u.name, '') AS name, u.avatar_url AS "avatarUrl",
       p.joined_at AS "joinedAt", COALESCE(a.meal_days, 0) AS "mealDays",
       COALESCE(a.on_target_days, 0) AS "onTargetDays", COALESCE(l.longest_run, 0) AS "longestRun"
  FROM p JOIN users u ON u.id = p.user_id
  LEFT JOIN per_user a ON a.user_id = p.user_id
  LEFT JOIN longest l ON l.user_id = p.user_id`.execute(store.db);
  return result.rows;
}

/** A ranked entry of a kept board: the stored picture key, made absolute when answered. */
export interface KeptEntry {
  userId: string;
  name: string;
  avatar: string | null;
  daysCompleted: number;
  score: number;
  completed: boolean;
}

/** What a challenge's boards were computed from: the sum of its marks (see the boards' migration). */
export async function boardSignature(store: Store, challengeId: string): Promise<number> {
  const row = await store.db
    .selectFrom('challenge_board_marks')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('changes'), sql<number>`0`).as('signature'))
    .where('challenge_id', '=', challengeId)
    .executeTakeFirstOrThrow();
  return Number(row.signature);
}

/**
 * The board kept for the challenge and last scored day, when nothing it shows has changed since,
 * with the signature it is kept under; its entries are left out (null) when the caller already
 * holds the board of that signature.
 */
export async function keptBoard(
  store: Store,
  challengeId: string,
  toDay: string,
  known: number | null = null,
): Promise<{ signature: number; entries: KeptEntry[] | null } | undefined> {
  const row = await store.db
    .selectFrom('challenge_boards as b')
    .select([
      'b.signature',
      sql<string | null>`CASE WHEN b.signature = ${known} THEN NULL ELSE b.entries END`.as('entries'),
    ])
    .where('b.challenge_id', '=', challengeId)
    .where('b.to_day', '=', toDay)
    .where('b.signature', '=', (eb) =>
      eb
        .selectFrom('challenge_board_marks as m')
        .select((sum) => sum.fn.coalesce(sum.fn.sum<number>('m.changes'), sql<number>`0`).as('signature'))
        .whereRef('m.challenge_id', '=', 'b.challenge_id'),
    )
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    signature: Number(row.signature),
    entries: row.entries === null ? null : (JSON.parse(row.entries) as KeptEntry[]),
  };
}

/**
 * Keeps a board computed from what `signature` was read before it, while that is still the
 * signature; a board kept from a later signature is not replaced, and boards of earlier
 * signatures go (they can never be used again). On PostgreSQL the challenge's own mark is read
 * under a share lock first, so a participant's leave, which raises it before deleting the boards,
 * is either waited for (and the board not kept) or deletes the board kept (see the migration).
 */
export async function keepBoard(
  store: Store,
  board: { challengeId: string; toDay: string; signature: number; entries: KeptEntry[] },
): Promise<void> {
  const { challengeId, toDay, signature } = board;
  await inTransaction(store, async (tx) => {
    if (tx.engine === 'postgres') {
      await tx.db
        .selectFrom('challenge_board_marks')
        .select('changes')
        .where('challenge_id', '=', challengeId)
        .where('user_id', '=', '')
        .forShare()
        .execute();
    }
    if ((await boardSignature(tx, challengeId)) !== signature) return;
    await tx.db
      .insertInto('challenge_boards')
      .values({ challenge_id: challengeId, to_day: toDay, signature, entries: JSON.stringify(board.entries) })
      .onConflict((conflict) =>
        conflict
          .columns(['challenge_id', 'to_day'])
          .doUpdateSet((eb) => ({
            signature: eb.ref('excluded.signature'),
            entries: eb.ref('excluded.entries'),
          }))
          .where('challenge_boards.signature', '<', signature),
      )
      .execute();
    await tx.db
      .deleteFrom('challenge_boards')
      .where('challenge_id', '=', challengeId)
      .where('signature', '<', signature)
      .execute();
  });
}
