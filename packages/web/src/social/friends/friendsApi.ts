import { reactive } from 'vue';
import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';
import { announceChange } from '@/core/data/dataChanges';
import type { FriendRequestResult, FriendRequestsPage, FriendsPage } from '@plenora/contract/friends';
import type { Friend, FriendRequest, UserSearchResult } from '../records';

/**
 * The rows shown with a further page's: a row already shown is skipped by id, so a list that
 * changed between pages never shows one twice.
 */
function withNewRows<Row extends { id: string }>(shown: readonly Row[], page: readonly Row[]): Row[] {
  const known = new Set(shown.map((row) => row.id));
  return [...shown, ...page.filter((row) => !known.has(row.id))];
}

export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_DEBOUNCE_MS = 300;

export interface FriendsApi {
  /** The friends loaded so far, newest friendship first. */
  readonly friends: Friend[];
  /** All friends, also those on pages not loaded yet. */
  readonly friendsTotal: number;
  readonly friendsCursor: string | null;
  readonly requests: FriendRequest[];
  readonly requestsTotal: number;
  readonly requestsCursor: string | null;
  /** True while a further page is on its way. */
  readonly loadingMore: boolean;
  /** The first page of friends, replacing what was loaded. */
  fetchFriends(): Promise<void>;
  /** The first page of incoming requests, replacing what was loaded. */
  fetchRequests(): Promise<void>;
  /** The page after the last one loaded; nothing when there is none. */
  fetchMoreFriends(): Promise<void>;
  fetchMoreRequests(): Promise<void>;
  /** The people found for the query as typed; shorter than two characters once trimmed, none (and no call). */
  findUsers(query: string): Promise<UserSearchResult[]>;
  /** Sends a request; says whether it went out, made a friend, or an earlier one is still waiting. */
  sendRequest(userId: string): Promise<FriendRequestResult['status']>;
  acceptRequest(requestId: string): Promise<void>;
  rejectRequest(requestId: string): Promise<void>;
  removeFriend(userId: string): Promise<void>;
}

/** The friends client; each screen or panel makes its own. */
export function createFriendsApi(apiFetch: AuthStore['apiFetch']): FriendsApi {
  const state = reactive({
    friends: [] as Friend[],
    friendsTotal: 0,
    friendsCursor: null as string | null,
    requests: [] as FriendRequest[],
    requestsTotal: 0,
    requestsCursor: null as string | null,
    loadingMore: false,
  });
  const api = createApi(apiFetch);
  const quiet = { announce: false };
  // A first-page load bumps its list's generation, so a further page asked for before it is
  // dropped rather than appended to the new list.
  const generation = { friends: 0, requests: 0 };

  async function fetchFriends(): Promise<void> {
    generation.friends += 1;
    const page = await api.friends.list();
    state.friends = page.friends;
    state.friendsCursor = page.nextCursor;
    state.friendsTotal = page.total;
  }

  async function fetchRequests(): Promise<void> {
    generation.requests += 1;
    const page = await api.friends.requests();
    state.requests = page.requests;
    state.requestsCursor = page.nextCursor;
    state.requestsTotal = page.total;
  }

  async function more<Page>(
    list: keyof typeof generation,
    cursor: string | null,
    read: (query: { cursor: string }) => Promise<Page>,
    apply: (page: Page) => void,
  ) {
    if (!cursor || state.loadingMore) return;
    const asked = generation[list];
    state.loadingMore = true;
    try {
      const page = await read({ cursor });
      if (asked === generation[list]) apply(page);
    } finally {
      state.loadingMore = false;
    }
  }

  const fetchMoreFriends = () =>
    more<FriendsPage>('friends', state.friendsCursor, api.friends.list, (page) => {
      state.friends = withNewRows(state.friends, page.friends);
      state.friendsCursor = page.nextCursor;
      state.friendsTotal = page.total;
    });

  const fetchMoreRequests = () =>
    more<FriendRequestsPage>('requests', state.requestsCursor, api.friends.requests, (page) => {
      state.requests = withNewRows(state.requests, page.requests);
      state.requestsCursor = page.nextCursor;
      state.requestsTotal = page.total;
    });

  async function findUsers(query: string): Promise<UserSearchResult[]> {
    if (query.trim().length < SEARCH_MIN_LENGTH) return [];
    return (await api.friends.search({ q: query })).users;
  }

  async function sendRequest(userId: string): Promise<FriendRequestResult['status']> {
    const reply = await api.friends.request({ userId }, quiet);
    // Sending may have made a friend at once (the other side had asked too).
    announceChange('friends');
    return reply.status;
  }

  async function acceptRequest(requestId: string): Promise<void> {
    await api.friends.accept({ requestId }, quiet);
    // Told after the reloads, so that screens reloading on the news do not cut into their order.
    try {
      await fetchRequests();
      await fetchFriends();
    } finally {
      announceChange('friends', 'feed');
    }
  }

  async function rejectRequest(requestId: string): Promise<void> {
    await api.friends.reject({ requestId }, quiet);
    try {
      await fetchRequests();
    } finally {
      announceChange('friends');
    }
  }

  async function removeFriend(userId: string): Promise<void> {
    await api.friends.remove({ userId }, quiet);
    try {
      await fetchFriends();
    } finally {
      announceChange('friends', 'feed');
    }
  }

  return Object.assign(state, {
    fetchFriends,
    fetchRequests,
    fetchMoreFriends,
    fetchMoreRequests,
    findUsers,
    sendRequest,
    acceptRequest,
    rejectRequest,
    removeFriend,
  }) as FriendsApi;
}
