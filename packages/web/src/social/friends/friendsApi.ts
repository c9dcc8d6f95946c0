import { reactive } from 'vue';
import type { AuthStore } from '@/core/auth';
import { announceChange } from '@/core/data/dataChanges';
import type { Friend, FriendRequest, UserSearchResult } from '../records';

export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_DEBOUNCE_MS = 300;

export interface FriendsApi {
  readonly friends: Friend[];
  readonly requests: FriendRequest[];
  fetchFriends(): Promise<void>;
  fetchRequests(): Promise<void>;
  /** The people found for the query as typed; shorter than two characters once trimmed, none (and no call). */
  findUsers(query: string): Promise<UserSearchResult[]>;
  sendRequest(userId: string): Promise<void>;
  acceptRequest(requestId: string): Promise<void>;
  rejectRequest(requestId: string): Promise<void>;
  removeFriend(userId: string): Promise<void>;
}

/** The friends client; each screen or panel makes its own. */
export function createFriendsApi(apiFetch: AuthStore['apiFetch']): FriendsApi {
  const state = reactive({
    friends: [] as Friend[],
    requests: [] as FriendRequest[],
  });

  async function fetchFriends(): Promise<void> {
    state.friends = (await apiFetch<{ friends: Friend[] }>('/friends')).friends;
  }

  async function fetchRequests(): Promise<void> {
    state.requests = (await apiFetch<{ requests: FriendRequest[] }>('/friends/requests')).requests;
  }

  async function findUsers(query: string): Promise<UserSearchResult[]> {
    if (query.trim().length < SEARCH_MIN_LENGTH) return [];
    return (await apiFetch<{ users: UserSearchResult[] }>(`/friends/search?q=${encodeURIComponent(query)}`))
      .users;
  }

  async function sendRequest(userId: string): Promise<void> {
    await apiFetch(`/friends/request/${encodeURIComponent(userId)}`, { method: 'POST', announce: false });
    // Sending may have made a friend at once (the other side had asked too).
    announceChange('friends');
  }

  async function acceptRequest(requestId: string): Promise<void> {
    await apiFetch(`/friends/accept/${encodeURIComponent(requestId)}`, { method: 'POST', announce: false });
    // Told after the reloads, so that screens reloading on the news do not cut into their order.
    try {
      await fetchRequests();
      await fetchFriends();
    } finally {
      announceChange('friends', 'feed');
    }
  }

  async function rejectRequest(requestId: string): Promise<void> {
    await apiFetch(`/friends/reject/${encodeURIComponent(requestId)}`, { method: 'POST', announce: false });
    try {
      await fetchRequests();
    } finally {
      announceChange('friends');
    }
  }

  async function removeFriend(userId: string): Promise<void> {
    await apiFetch(`/friends/${encodeURIComponent(userId)}`, { method: 'DELETE', announce: false });
    try {
      await fetchFriends();
    } finally {
      announceChange('friends', 'feed');
    }
  }

  return Object.assign(state, {
    fetchFriends,
    fetchRequests,
    findUsers,
    sendRequest,
    acceptRequest,
    rejectRequest,
    removeFriend,
  }) as FriendsApi;
}
