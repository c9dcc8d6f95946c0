/*
 * Wraps the challenge endpoints around a small reactive state. Only fetchChallenges writes that
 * state; creating, joining and reading a leaderboard leave it alone, so a caller that wants the
 * list to show a change must fetch it again.
 */
import { reactive } from 'vue';
import type { AuthStore } from '@/core/auth';
import type { Challenge, LeaderboardEntry, NewChallenge } from './records';

/** `ChallengesApi`: a group's challenges and a challenge's leaderboard. None is cached or queued offline. */
export function createChallengesApi(apiFetch: AuthStore['apiFetch']) {
  const state = reactive({ challenges: [] as Challenge[], loading: false });
  const groupPath = (groupId: string) => `/groups/${encodeURIComponent(groupId)}/challenges`;
  // Object.assign returns the same reactive object, so the methods sit beside the fields and
  // screens see each new list.
  return Object.assign(state, {
    async fetchChallenges(groupId: string): Promise<void> {
      state.loading = true;
      try {
        // The list is replaced only once a reply is in; a failed request keeps the previous one.
        state.challenges = (await apiFetch<{ challenges: Challenge[] }>(groupPath(groupId))).challenges;
      } finally {
        // Runs on failure too, while the error still reaches the caller.
        state.loading = false;
      }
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
  });
}

export type ChallengesApi = ReturnType<typeof createChallengesApi>;
