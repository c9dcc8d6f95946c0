import {
  ChallengeCreatedReply,
  ChallengeIdParams,
  ChallengeListReply,
  LeaderboardReply,
  NewChallengeSchema,
} from '@plenora/contract/challenges';
import { GroupIdParams, OkReply, PageQuery } from '@plenora/contract/groups';
import type { App } from '../app.js';
import { perPersonWriteLimit } from '../groups/writeLimit.js';
import { conflict, forbidden, notFound } from '../http/errors.js';
import { routeRateLimits } from '../http/rateLimit.js';
import { MANAGERS, requireGroupRole, visibleGroup } from '../groups/membership.js';
import {
  addParticipant,
  findChallenge,
  groupChallenges,
  insertChallenge,
  toChallenge,
} from './challenges.js';
import { decodePosition, positionPage } from '../http/cursor.js';
import { leaderboard } from './leaderboard.js';
import { checkNewChallenge } from './newChallenge.js';
import { callerDay } from '../http/timeZone.js';

/** Group challenges and their leaderboards; scores are computed from the participants' diaries on reading. */
export async function challengesRoutes(app: App) {
  const { db, now } = app.deps;
  await routeRateLimits(app);
  const write = { config: perPersonWriteLimit };

  /** The challenge, when its group is visible to the caller (a private group's challenges are 404 to others). */
  const visibleChallenge = (challengeId: string, userId: string) => {
    const challenge = findChallenge(db, challengeId, userId);
    if (!challenge) throw notFound('challengeNotFound');
    try {
      return { challenge, access: visibleGroup(db, challenge.groupId, userId) };
    } catch {
      throw notFound('challengeNotFound');
    }
  };

  app.get(
    '/groups/:id/challenges',
    { schema: { params: GroupIdParams, querystring: PageQuery, response: { 200: ChallengeListReply } } },
    async (request) => {
      const userId = request.caller.id;
      visibleGroup(db, request.params.id, userId);
      const today = callerDay(request, now());
      const { limit, offset, cursor } = request.query;
      const at = decodePosition(cursor, offset);
      const rows = groupChallenges(db, request.params.id, userId, { limit: limit + 1, offset: at });
      const page = positionPage(rows, limit, at);
      return {
        challenges: page.items.map((stored) => toChallenge(db, stored, userId, today)),
        nextCursor: page.nextCursor,
      };
    },
  );

  app.post(
    '/groups/:id/challenges',
    {
      ...write,
      schema: { params: GroupIdParams, body: NewChallengeSchema, response: { 201: ChallengeCreatedReply } },
    },
    async (request, reply) => {
      const userId = request.caller.id;
      requireGroupRole(db, request.params.id, userId, MANAGERS);
      const today = callerDay(request, now());
      const fields = checkNewChallenge(request.body, today);
      const id = insertChallenge(db, { ...fields, groupId: request.params.id, createdBy: userId }, now());
      const stored = findChallenge(db, id, userId);
      if (!stored) throw notFound('challengeNotFound');
      return reply.status(201).send({ challenge: toChallenge(db, stored, userId, today) });
    },
  );

  app.post(
    '/challenges/:id/join',
    { ...write, schema: { params: ChallengeIdParams, response: { 200: OkReply } } },
    async (request) => {
      const userId = request.caller.id;
      const { challenge, access } = visibleChallenge(request.params.id, userId);
      if (access.role === null) throw forbidden('groupMembersOnly');
      if (challenge.joined) return { ok: true };
      if (callerDay(request, now()) > challenge.endDate) throw conflict('challengeEnded');
      addParticipant(db, challenge.id, userId, now());
      return { ok: true };
    },
  );

  app.get(
    '/challenges/:id/leaderboard',
    { schema: { params: ChallengeIdParams, response: { 200: LeaderboardReply } } },
    async (request) => {
      const userId = request.caller.id;
      const { challenge } = visibleChallenge(request.params.id, userId);
      const today = callerDay(request, now());
      return {
        challenge: toChallenge(db, challenge, userId, today),
        leaderboard: leaderboard(db, challenge, today, app.config.publicOrigin),
      };
    },
  );
}
