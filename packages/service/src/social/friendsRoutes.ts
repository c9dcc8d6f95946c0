/*
 * Registers the HTTP routes for listing friends and incoming requests, searching for people, and
 * sending, accepting, rejecting or ending a friendship. The acting person is taken from
 * `request.caller.id`, while the other person or the request comes from the route parameters.
 * Handlers leave the decisions to the store functions and turn their outcomes or `false` into
 * replies and HTTP errors. `routeRateLimits` is awaited before the first route is declared, so its
 * setup on `app` is finished by then.
 */
import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import { USER_SEARCH_MIN_LENGTH } from '@plenora/contract/friends';
import type { App } from '../app.js';
import { decodeCursor } from '../http/cursor.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { routeRateLimits } from '../http/rateLimit.js';
import { absoluteMediaUrl } from '../media/mediaUrl.js';
import { announceFriendRequest } from './friendEvents.js';
import {
  acceptFriendRequest,
  listFriends,
  listIncomingRequests,
  personById,
  rejectFriendRequest,
  removeFriend,
  sendFriendRequest,
} from './friendshipsStore.js';
import { SOCIAL_LIMITS, perPersonLimit } from './limits.js';
import { searchUsers } from './peopleStore.js';

/**
 * A stored goal outside this set, or null, leaves `goal` out of the reply; it does not fail the
 * whole list.
 */
const GOALS = new Set(['lose', 'maintain', 'gain']);

/** Friends, incoming requests and finding people. */
export async function friendsRoutes(app: App) {
  const { store, now, events } = app.deps;
  const origin = app.config.publicOrigin;
  await routeRateLimits(app);
  const writeLimit = perPersonLimit(SOCIAL_LIMITS.friendWrite);
  // A row of either list as a person: a request's `id` is the request's, a friend's the friend's.
  const personOf = (row: { id: string; name: string | null; avatar_url: string | null }) => {
    // A falsy URL drops the `avatarUrl` key altogether, whereas a null name is sent as an empty
    // string.
    const avatarUrl = absoluteMediaUrl(origin, row.avatar_url);
    return { id: row.id, name: row.name ?? '', ...(avatarUrl ? { avatarUrl } : {}) };
  };

  declaredRoute(app, endpoints.friends.list, async (request) => {
    const page = await listFriends(store, request.caller.id, decodeCursor(request.query.cursor));
    return {
      friends: page.items.map((row) => ({
        ...personOf(row),
        ...(row.goal && GOALS.has(row.goal) ? { goal: row.goal as 'lose' | 'maintain' | 'gain' } : {}),
        since: row.since,
      })),
      nextCursor: page.nextCursor,
      total: page.total,
    };
  });

  declaredRoute(app, endpoints.friends.requests, async (request) => {
    const page = await listIncomingRequests(store, request.caller.id, decodeCursor(request.query.cursor));
    return {
      requests: page.items.map((row) => ({ ...personOf(row), requestedAt: row.created_at })),
      nextCursor: page.nextCursor,
      total: page.total,
    };
  });

  declaredRoute(
    app,
    endpoints.friends.search,
    async (request) => {
      // Trimming comes before the length check, so padding cannot reach the minimum. Spreading
      // counts code points, not UTF-16 units: an emoji outside the basic plane plus one letter
      // counts as 2, where `length` gives 3.
      const query = request.query.q.trim();
      if ([...query].length < USER_SEARCH_MIN_LENGTH)
        throw badRequest('searchTooShort', { min: USER_SEARCH_MIN_LENGTH });
      return {
        users: (await searchUsers(store, request.caller.id, query)).map(({ avatarUrl, ...found }) => {
          const picture = absoluteMediaUrl(origin, avatarUrl);
          return { ...found, ...(picture ? { avatarUrl: picture } : {}) };
        }),
      };
    },
    { config: perPersonLimit(SOCIAL_LIMITS.search) },
  );

  declaredRoute(
    app,
    endpoints.friends.request,
    async (request) => {
      const me = request.caller.id;
      const outcome = await sendFriendRequest(store, me, request.params.userId, now());
      switch (outcome.kind) {
        case 'self':
          throw badRequest('cannotFriendSelf');
        case 'unknownUser':
          throw notFound('userNotFound');
        case 'alreadyFriends':
          throw conflict('alreadyFriends');
        case 'accepted':
          return { status: 'accepted' as const };
        case 'waiting':
          return { status: 'waiting' as const };
        // Of the outcomes, just this one notifies the other person. The request is already stored
        // here, so a sender row that cannot be found skips the announcement and still answers
        // `pending`.
        case 'pending': {
          const sender = await personById(store, me);
          if (sender) announceFriendRequest(events, request.params.userId, sender);
          return { status: 'pending' as const };
        }
      }
    },
    { config: perPersonLimit(SOCIAL_LIMITS.friendRequest) },
  );

  declaredRoute(
    app,
    endpoints.friends.accept,
    async (request) => {
      // The caller's id goes along with the request id, and every `false` becomes the same 404, so
      // the reply does not tell which condition failed.
      if (!(await acceptFriendRequest(store, request.caller.id, request.params.requestId, now())))
        throw notFound('friendRequestNotFound');
      return { accepted: true };
    },
    { config: writeLimit },
  );

  declaredRoute(
    app,
    endpoints.friends.reject,
    async (request) => {
      if (!(await rejectFriendRequest(store, request.caller.id, request.params.requestId)))
        throw notFound('friendRequestNotFound');
      return { rejected: true };
    },
    { config: writeLimit },
  );

  declaredRoute(
    app,
    endpoints.friends.remove,
    async (request) => {
      if (!(await removeFriend(store, request.caller.id, request.params.userId)))
        throw notFound('friendNotFound');
      return { removed: true };
    },
    { config: writeLimit },
  );
}
