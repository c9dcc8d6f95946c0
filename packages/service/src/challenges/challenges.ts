/*
 * Reads and writes challenges and their participants, and shapes them for replies. Rows from both
 * read queries pass through fromRow, which parses the target and fills in the numbers that scoring
 * needs. toChallenge then adds what depends on the day: the status and the caller's completion. A
 * StoredChallenge belongs to the user it was read for, because joined is that user's, so
 * toChallenge needs the same userId.
 */
import type { Challenge, ChallengeTarget, ChallengeType } from '@plenora/contract/challenges';
import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';
import { hasCompleted, type ScoredChallenge } from './leaderboard.js';
import { challengeStatus } from './scoring.js';

interface ChallengeRow {
  id: string;
  groupId: string;
  title: string;
  type: ChallengeType;
  /**
   * JSON text as insertChallenge wrote it; fromRow parses it.
   */
  target: string;
  startDate: string;
  endDate: string;
  participantCount: number;
  /**
   * SQLite has no boolean type, so EXISTS arrives as 0 or 1.
   */
  joined: number;
}

const CHALLENGE_COLUMNS = `c.id, c.group_id AS groupId, c.title, c.type, c.target,
  c.start_date AS startDate, c.end_date AS endDate,
  (SELECT COUNT(*) FROM challenge_participants n WHERE n.challenge_id = c.id) AS participantCount,
  EXISTS (SELECT 1 FROM challenge_participants j WHERE j.challenge_id = c.id AND j.user_id = @userId) AS joined`;

export interface StoredChallenge extends ScoredChallenge {
  groupId: string;
  title: string;
  target: ChallengeTarget;
  participantCount: number;
  joined: boolean;
}

/**
 * A target without calorie fields, such as { minDays: 1 }, gives 0 for both numbers, because the
 * tally query binds them whatever the type.
 */
function fromRow(row: ChallengeRow): StoredChallenge {
  const target = JSON.parse(row.target) as ChallengeTarget;
  return {
    ...row,
    target,
    joined: row.joined === 1,
    dailyCalories: target.dailyCalories ?? 0,
    tolerance: target.tolerance ?? 0,
  };
}

/** The reply shape, with the status and the caller's completion as of `today`. */
export function toChallenge(db: Db, stored: StoredChallenge, userId: string, today: string): Challenge {
  // Fields are picked one by one, which keeps the top-level dailyCalories and tolerance out of the
  // reply. Testing joined first spares callers outside the challenge a tally query.
  return {
    id: stored.id,
    groupId: stored.groupId,
    title: stored.title,
    type: stored.type,
    target: stored.target,
    startDate: stored.startDate,
    endDate: stored.endDate,
    participantCount: stored.participantCount,
    joined: stored.joined,
    myCompleted: stored.joined && hasCompleted(db, stored, userId, today),
    status: challengeStatus(stored.startDate, stored.endDate, today),
  };
}

export function findChallenge(db: Db, challengeId: string, userId: string): StoredChallenge | undefined {
  const row = db
    .prepare<object, ChallengeRow>(`SELECT ${CHALLENGE_COLUMNS} FROM challenges c WHERE c.id = @challengeId`)
    .get({ challengeId, userId });
  return row && fromRow(row);
}

/** A group's challenges, the latest start first. */
export function groupChallenges(
  db: Db,
  groupId: string,
  userId: string,
  page: { limit: number; offset: number },
): StoredChallenge[] {
  // The id as last sort key settles equal start dates and creation times, so pages neither repeat
  // nor skip a challenge while the data stays the same.
  return db
    .prepare<object, ChallengeRow>(
      `SELECT ${CHALLENGE_COLUMNS} FROM challenges c WHERE c.group_id = @groupId
        ORDER BY c.start_date DESC, c.created_at DESC, c.id LIMIT @limit OFFSET @offset`,
    )
    .all({ groupId, userId, ...page })
    .map(fromRow);
}

export function insertChallenge(
  db: Db,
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
): string {
  const id = newId();
  // Nothing is checked here; the fields must already have passed checkNewChallenge.
  db.prepare(
    `INSERT INTO challenges (id, group_id, title, type, target, start_date, end_date, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    fields.groupId,
    fields.title,
    fields.type,
    JSON.stringify(fields.target),
    fields.startDate,
    fields.endDate,
    fields.createdBy,
    now.toISOString(),
  );
  return id;
}

/** Joins a challenge; joining again changes nothing (and keeps the first joining time for ranking). */
export function addParticipant(db: Db, challengeId: string, userId: string, now: Date): void {
  db.prepare(
    'INSERT INTO challenge_participants (challenge_id, user_id, joined_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(challengeId, userId, now.toISOString());
}
