import type { ChallengeStatus, ChallengeType } from '@plenora/contract/challenges';

/** Where a challenge stands on `today`: all three are YYYY-MM-DD texts, which compare as days. */
export function challengeStatus(startDate: string, endDate: string, today: string): ChallengeStatus {
  if (today < startDate) return 'upcoming';
  if (today > endDate) return 'ended';
  return 'active';
}

const DAY_MS = 86_400_000;
const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS;

/** Days from `from` to `to`, both included (0 when `to` is before `from`). */
export function daysBetweenInclusive(from: string, to: string): number {
  return Math.max(0, dayNumber(to) - dayNumber(from) + 1);
}

/** What the leaderboard query counts for one participant over the scored days. */
export interface ParticipantTally {
  /** Days with at least one meal. */
  mealDays: number;
  /** Days with a meal whose calories lie within the target band (calorie_target only). */
  onTargetDays: number;
  /** The longest run of consecutive days with a meal. */
  longestRun: number;
}

export interface Score {
  daysCompleted: number;
  score: number;
  completed: boolean;
}

/**
 * A participant's result. `challengeDays` is the length of the whole challenge: completion needs
 * every one of its days, so nobody completes before the last day.
 */
export function scoreOf(type: ChallengeType, tally: ParticipantTally, challengeDays: number): Score {
  switch (type) {
    case 'calorie_target':
      return {
        daysCompleted: tally.onTargetDays,
        score: tally.onTargetDays,
        completed: tally.onTargetDays === challengeDays,
      };
    case 'streak':
      return {
        daysCompleted: tally.mealDays,
        score: tally.longestRun,
        completed: tally.mealDays === challengeDays,
      };
    case 'custom':
      return { daysCompleted: tally.mealDays, score: tally.mealDays, completed: false };
  }
}

/** A day's calories meet the target when within the tolerance either side; the day total is whole kcal. */
export function onTarget(dayCalories: number, dailyCalories: number, tolerance: number): boolean {
  return Math.abs(Math.round(dayCalories) - dailyCalories) <= tolerance;
}

/** What ranking reads of a row. */
export interface RankedRow {
  userId: string;
  score: number;
  daysCompleted: number;
  joinedAt: string;
}

/** Ranking: score, then days completed (both highest first), then the earlier join, then user id. */
export function rankEntries<Row extends RankedRow>(rows: Row[]): Array<Omit<Row, 'joinedAt'>> {
  return [...rows]
    .sort(
      (a, b) =>
        b.score - a.score ||
        b.daysCompleted - a.daysCompleted ||
        (a.joinedAt < b.joinedAt ? -1 : a.joinedAt > b.joinedAt ? 1 : 0) ||
        (a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0),
    )
    .map(({ joinedAt: _joinedAt, ...entry }) => entry);
}
