import type { Challenge, ChallengeTarget } from '@plenora/contract/challenges';
import type { Store } from '../db/store.js';
import type { BoardMemo } from './boardMemo.js';
import { hasCompleted, type ScoredChallenge } from './leaderboard.js';
import { challengeStatus } from './scoring.js';
import { type AccessOptions, type GroupAccess, visibleGroup } from '../groups/membership.js';
import { conflict, forbidden, notFound } from '../http/errors.js';
import {
  addParticipant,
  type ChallengeRow,
  findChallenge as findChallengeRow,
  groupChallenges as groupChallengeRows,
} from './store.js';

export interface StoredChallenge extends ScoredChallenge {
  groupId: string;
  title: string;
  target: ChallengeTarget;
  participantCount: number;
  joined: boolean;
}

function fromRow(row: ChallengeRow): StoredChallenge {
  const target = JSON.parse(row.target) as ChallengeTarget;
  return {
    ...row,
    target,
    joined: Boolean(row.joined),
    dailyCalories: target.dailyCalories ?? 0,
    tolerance: target.tolerance ?? 0,
  };
}

/** The reply shape, with the status as of `today` and whether the caller has completed it. */
export function challengeReply(stored: StoredChallenge, today: string, myCompleted: boolean): Challenge {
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
    myCompleted: stored.joined && myCompleted,
    status: challengeStatus(stored.startDate, stored.endDate, today),
  };
}

/** The reply shape, with the status and the caller's completion as of `today`. */
export async function toChallenge(
  store: Store,
  stored: StoredChallenge,
  userId: string,
  today: string,
  memo?: BoardMemo,
): Promise<Challenge> {
  return challengeReply(
    stored,
    today,
    stored.joined && (await hasCompleted(store, stored, userId, today, memo)),
  );
}

export async function findChallenge(
  store: Store,
  challengeId: string,
  userId: string,
): Promise<StoredChallenge | undefined> {
  const row = await findChallengeRow(store, challengeId, userId);
  return row && fromRow(row);
}

/** A group's challenges, the latest start first. */
export async function groupChallenges(
  store: Store,
  groupId: string,
  userId: string,
  page: { limit: number; offset: number },
): Promise<StoredChallenge[]> {
  return (await groupChallengeRows(store, groupId, userId, page)).map(fromRow);
}

/** The challenge, when its group is visible to the caller (a private group's challenges are 404 to others). */
export async function visibleChallenge(
  store: Store,
  challengeId: string,
  userId: string,
  options: AccessOptions = {},
): Promise<{ challenge: StoredChallenge; access: GroupAccess }> {
  const challenge = await findChallenge(store, challengeId, userId);
  if (!challenge) throw notFound('challengeNotFound');
  try {
    return { challenge, access: await visibleGroup(store, challenge.groupId, userId, options) };
  } catch {
    throw notFound('challengeNotFound');
  }
}

/**
 * Joins a challenge of a group the caller is in, until its last day; joining again changes
 * nothing. Run inside the write's transaction: the group's row is taken first, so a member who is
 * leaving the group at that moment is not added back to its challenges.
 */
export async function joinChallenge(
  tx: Store,
  challengeId: string,
  userId: string,
  at: { today: string; now: Date },
): Promise<void> {
  const { challenge, access } = await visibleChallenge(tx, challengeId, userId, { forWrite: true });
  if (access.role === null) throw forbidden('groupMembersOnly');
  if (challenge.joined) return;
  if (at.today > challenge.endDate) throw conflict('challengeEnded');
  await addParticipant(tx, challenge.id, userId, at.now);
}
