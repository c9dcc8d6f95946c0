import type { ChallengeType, LeaderboardEntry } from '@plenora/contract/challenges';
import type { Store } from '../db/store.js';
import { absoluteMediaUrl } from '../media/mediaUrl.js';
import { daysBetweenInclusive, rankEntries, scoreOf } from './scoring.js';
import { participantTallies } from './store.js';

export interface ScoredChallenge {
  id: string;
  type: ChallengeType;
  startDate: string;
  endDate: string;
  dailyCalories: number;
  tolerance: number;
}

/** The days scored on `today`: from the first day to the earlier of the last day and today. */
function scoredRange(challenge: ScoredChallenge, today: string) {
  return { fromDay: challenge.startDate, toDay: today < challenge.endDate ? today : challenge.endDate };
}

function tallies(store: Store, challenge: ScoredChallenge, today: string, onlyUser: string | null) {
  return participantTallies(store, {
    challengeId: challenge.id,
    onlyUser,
    ...scoredRange(challenge, today),
    dailyCalories: challenge.dailyCalories,
    tolerance: challenge.tolerance,
  });
}

/** The ranked leaderboard of a challenge as of `today`; pictures absolute on `publicOrigin`. */
export async function leaderboard(
  store: Store,
  challenge: ScoredChallenge,
  today: string,
  publicOrigin: string,
): Promise<LeaderboardEntry[]> {
  const challengeDays = daysBetweenInclusive(challenge.startDate, challenge.endDate);
  return rankEntries(
    (await tallies(store, challenge, today, null)).map((row) => {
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
export async function hasCompleted(
  store: Store,
  challenge: ScoredChallenge,
  userId: string,
  today: string,
): Promise<boolean> {
  // Completion needs every day of the challenge, so it cannot hold before the last day.
  if (today < challenge.endDate || challenge.type === 'custom') return false;
  const [row] = await tallies(store, challenge, today, userId);
  if (!row) return false;
  return scoreOf(challenge.type, row, daysBetweenInclusive(challenge.startDate, challenge.endDate)).completed;
}
