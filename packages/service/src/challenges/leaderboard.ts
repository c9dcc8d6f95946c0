import type { ChallengeType, LeaderboardEntry } from '@plenora/contract/challenges';
import type { Store } from '../db/store.js';
import { absoluteMediaUrl } from '../media/mediaUrl.js';
import { daysBetweenInclusive, rankEntries, scoreOf } from './scoring.js';
import { BoardMemo } from './boardMemo.js';
import { boardSignature, keepBoard, type KeptEntry, keptBoard, participantTallies } from './store.js';

export interface ScoredChallenge {
  id: string;
  type: ChallengeType;
  startDate: string;
  endDate: string;
  dailyCalories: number;
  tolerance: number;
}

/** The last day scored on `today`: the earlier of the challenge's last day and today. */
const lastScoredDay = (challenge: ScoredChallenge, today: string) =>
  today < challenge.endDate ? today : challenge.endDate;

/** Every participant scored and ranked over the days from the first to `toDay`. */
async function rankedBoard(store: Store, challenge: ScoredChallenge, toDay: string): Promise<KeptEntry[]> {
  const challengeDays = daysBetweenInclusive(challenge.startDate, challenge.endDate);
  const tallies = await participantTallies(store, {
    challengeId: challenge.id,
    fromDay: challenge.startDate,
    toDay,
    dailyCalories: challenge.dailyCalories,
    tolerance: challenge.tolerance,
  });
  return rankEntries(
    tallies.map((row) => ({
      userId: row.userId,
      name: row.name,
      avatar: row.avatarUrl,
      ...scoreOf(challenge.type, row, challengeDays),
      joinedAt: row.joinedAt,
    })),
  );
}

/**
 * The ranked board as of `today`, from the copy the database keeps while nothing on it changes
 * (the database tells, so every instance agrees; `memo` only saves reading a copy again); computed
 * and kept when there is none. The signature is read before the tallies: a change that the tallies
 * miss raises it, so the copy kept is never used.
 */
async function keptOrRankedBoard(
  store: Store,
  challenge: ScoredChallenge,
  today: string,
  memo: BoardMemo | undefined,
): Promise<KeptEntry[]> {
  const toDay = lastScoredDay(challenge, today);
  const key = BoardMemo.key(challenge.id, toDay);
  const held = memo?.get(key);
  const kept = await keptBoard(store, challenge.id, toDay, held?.signature ?? null);
  if (kept) {
    const entries = kept.entries ?? held?.entries;
    if (entries) {
      memo?.set(key, { signature: kept.signature, entries });
      return entries;
    }
  }
  memo?.delete(key);
  const signature = await boardSignature(store, challenge.id);
  const entries = await rankedBoard(store, challenge, toDay);
  await keepBoard(store, { challengeId: challenge.id, toDay, signature, entries });
  return entries;
}

/** The ranked leaderboard of a challenge as of `today`; pictures absolute on `publicOrigin`. */
export async function leaderboard(
  store: Store,
  challenge: ScoredChallenge,
  today: string,
  publicOrigin: string,
  memo?: BoardMemo,
): Promise<LeaderboardEntry[]> {
  return (await keptOrRankedBoard(store, challenge, today, memo)).map(({ avatar, ...entry }) => {
    const avatarUrl = absoluteMediaUrl(publicOrigin, avatar);
    return avatarUrl ? { ...entry, avatarUrl } : entry;
  });
}

/**
 * Whether one participant has completed the challenge as of `today` (never before its last day:
 * completion needs every day of it).
 */
export async function hasCompleted(
  store: Store,
  challenge: ScoredChallenge,
  userId: string,
  today: string,
  memo?: BoardMemo,
): Promise<boolean> {
  if (today < challenge.endDate || challenge.type === 'custom') return false;
  const board = await keptOrRankedBoard(store, challenge, today, memo);
  return board.some((entry) => entry.userId === userId && entry.completed);
}
