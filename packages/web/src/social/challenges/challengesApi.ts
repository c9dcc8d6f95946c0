import { reactive } from 'vue';
import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';
import type { Challenge, NewChallenge } from './records';

/** `ChallengesApi`: a group's challenges and a challenge's leaderboard. None is cached or queued offline. */
export function createChallengesApi(apiFetch: AuthStore['apiFetch']) {
  const state = reactive({ challenges: [] as Challenge[], loading: false });
  const api = createApi(apiFetch);
  return Object.assign(state, {
    async fetchChallenges(groupId: string): Promise<void> {
      state.loading = true;
      try {
        state.challenges = (await api.challenges.ofGroup({ id: groupId })).challenges;
      } finally {
        state.loading = false;
      }
    },
    createChallenge: async (groupId: string, body: NewChallenge) =>
      (await api.challenges.create({ id: groupId }, body, { announce: false })).challenge,
    async joinChallenge(id: string): Promise<void> {
      await api.challenges.join({ id }, { announce: false });
    },
    fetchLeaderboard: (id: string) => api.challenges.leaderboard({ id }),
  });
}

export type ChallengesApi = ReturnType<typeof createChallengesApi>;
