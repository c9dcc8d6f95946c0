import type { AuthStore } from '@/core/auth';
import type { RowsPage } from '../usePagedRows';
import type { Challenge, LeaderboardEntry, NewChallenge } from './records';

/** `ChallengesApi`: a group's challenges and a challenge's leaderboard. None is cached or queued offline. */
export function createChallengesApi(apiFetch: AuthStore['apiFetch']) {
  const groupPath = (groupId: string) => `/groups/${encodeURIComponent(groupId)}/challenges`;
  return {
    /** One page of a group's challenges, the first without a cursor. */
    async listChallenges(groupId: string, cursor?: string): Promise<RowsPage<Challenge>> {
      const query = cursor ? `?cursor=${encodeURIComponent(cursor)}` : '';
      const reply = await apiFetch<{ challenges: Challenge[]; nextCursor?: string | null }>(
        `${groupPath(groupId)}${query}`,
      );
      return { rows: reply.challenges, nextCursor: reply.nextCursor ?? null };
    },
    createChallenge: async (groupId: string, body: NewChallenge) =>
      (
        await apiFetch<{ challenge: Challenge }>(groupPath(groupId), {
          method: 'POST',
          announce: false,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).challenge,
    async joinChallenge(id: string): Promise<void> {
      await apiFetch(`/challenges/${encodeURIComponent(id)}/join`, { method: 'POST', announce: false });
    },
    fetchLeaderboard: (id: string) =>
      apiFetch<{ challenge: Challenge; leaderboard: LeaderboardEntry[] }>(
        `/challenges/${encodeURIComponent(id)}/leaderboard`,
      ),
  };
}

export type ChallengesApi = ReturnType<typeof createChallengesApi>;
