import type { ChallengeType, LeaderboardEntry } from '@plenora/contract/challenges';
import type { Db } from '../db/connection.js';
import { absoluteMediaUrl } from '../media/mediaUrl.js';
import { daysBetweenInclusive, rankEntries, scoreOf, type ParticipantTally } from './scoring.js';

export interface ScoredChallenge {
  id: string;
  type: ChallengeType;
  startDate: string;
  endDate: string;
  dailyCalories: number;
  tolerance: number;
}

interface TallyRow extends ParticipantTally {
  userId: string;
  name: string;
  avatarUrl: string | null;
  joinedAt: string;
}

/*
 * One aggregate query for the whole board: the participants' day totals over the scored days (kept
 * by the database from the meals and their items), then per participant the days with a meal, the days on target and — by numbering the days
 * and grouping on day number minus position (equal within a run of consecutive days) — the longest
 * run. It reads one index range per participant.
 */
const TALLY_SQL = `
WITH p AS (
  SELECT user_id, joined_at FROM challenge_participants
   WHERE challenge_id = @challengeId AND (@onlyUser IS NULL OR user_id = @onlyUser)
), days AS (
  SELECT t.user_id, t.day, t.calories
    FROM p JOIN meal_day_totals t ON t.user_id = p.user_id AND t.day BETWEEN @fromDay AND @toDay
), per_user AS (
  SELECT user_id, COUNT(*) AS mealDays,
         SUM(ABS(ROUND(calories) - @dailyCalories) <= @tolerance) AS onTargetDays
    FROM days GROUP BY user_id
), runs AS (
  SELECT user_id, COUNT(*) AS runLength FROM (
    SELECT user_id, julianday(day) - ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY day) AS run
      FROM days)
   GROUP BY user_id, run
), longest AS (
  SELECT user_id, MAX(runLength) AS longestRun FROM runs GROUP BY user_id
)
SELECT p.user_id AS userId, COALESCE(u.name, '') AS name, u.avatar_url AS avatarUrl,
       p.joined_at AS joinedAt, COALESCE(a.mealDays, 0) AS mealDays,
       COALESCE(a.onTargetDays, 0) AS onTargetDays, COALESCE(l.longestRun, 0) AS longestRun
  FROM p JOIN users u ON u.id = p.user_id
  LEFT JOIN per_user a ON a.user_id = p.user_id
  LEFT JOIN longest l ON l.user_id = p.user_id`;

/** The days scored on `today`: from the first day to the earlier of the last day and today. */
function scoredRange(challenge: ScoredChallenge, today: string) {
  return { fromDay: challenge.startDate, toDay: today < challenge.endDate ? today : challenge.endDate };
}

function tallies(db: Db, challenge: ScoredChallenge, today: string, onlyUser: string | null): TallyRow[] {
  return db.prepare<object, TallyRow>(TALLY_SQL).all({
    challengeId: challenge.id,
    onlyUser,
    ...scoredRange(challenge, today),
    dailyCalories: challenge.dailyCalories,
    tolerance: challenge.tolerance,
  });
}

/** The ranked leaderboard of a challenge as of `today`; pictures absolute on `publicOrigin`. */
export function leaderboard(
  db: Db,
  challenge: ScoredChallenge,
  today: string,
  publicOrigin: string,
): LeaderboardEntry[] {
  const challengeDays = daysBetweenInclusive(challenge.startDate, challenge.endDate);
  return rankEntries(
    tallies(db, challenge, today, null).map((row) => {
      const avatarUrl = absoluteMediaUrl(publicOrigin, row.avatarUrl);
      return {
        userId: row.userId,
        name: row.name,
        ...(avatarUrl ? { avatarUrl } : {}),
        ...scoreOf(challenge.type, row, challengeDays),
        joinedAt: row.joinedAt,
      };
    }),
  );
}

/** Whether one participant has completed the challenge as of `today`. */
export function hasCompleted(db: Db, challenge: ScoredChallenge, userId: string, today: string): boolean {
  // Completion needs every day of the challenge, so it cannot hold before the last day.
  if (today < challenge.endDate || challenge.type === 'custom') return false;
  const [row] = tallies(db, challenge, today, userId);
  if (!row) return false;
  return scoreOf(challenge.type, row, daysBetweenInclusive(challenge.startDate, challenge.endDate)).completed;
}
