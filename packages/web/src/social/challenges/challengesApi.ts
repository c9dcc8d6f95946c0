import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';
import type { RowsPage } from '../usePagedRows';
import type { Challenge, NewChallenge } from './records';

/** `ChallengesApi`: a group's challenges and a challenge's leaderboard. None is cached or queued offline. */
export function createChallengesApi(apiFetch: AuthStore['apiFetch']) {
  const api = createApi(apiFetch);
  return {
    /** One page of a group's challenges, the first without a cursor. */
    async listChallenges(groupId: string, cursor?: string): Promise<RowsPage<Challenge>> {
      const reply = await api.challenges.ofGroup({ id: groupId }, cursor ? { cursor } : {});
      return { rows: reply.challenges, nextCursor: reply.nextCursor ?? null };
    },
    createChallenge: async (groupId: string, body: NewChallenge) =>
      (await api.challenges.create({ id: groupId }, body, { announce: false })).challenge,
    async joinChallenge(id: string): Promise<void> {
      await api.challenges.join({ id }, { announce: false });
    },
    fetchLeaderboard: (id: string) => api.challenges.leaderboard({ id }),
  };
}

export type ChallengesApi = ReturnType<typeof createChallengesApi>;
