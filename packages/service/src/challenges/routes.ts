import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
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

  declaredRoute(app, endpoints.challenges.ofGroup, async (request) => {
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
  });

  declaredRoute(
    app,
    endpoints.challenges.create,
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
    { ...write },
  );

  declaredRoute(
    app,
    endpoints.challenges.join,
    async (request) => {
      const userId = request.caller.id;
      const { challenge, access } = visibleChallenge(request.params.id, userId);
      if (access.role === null) throw forbidden('groupMembersOnly');
      if (challenge.joined) return { ok: true };
      if (callerDay(request, now()) > challenge.endDate) throw conflict('challengeEnded');
      addParticipant(db, challenge.id, userId, now());
      return { ok: true };
    },
    { ...write },
  );

  declaredRoute(app, endpoints.challenges.leaderboard, async (request) => {
    const userId = request.caller.id;
    const { challenge } = visibleChallenge(request.params.id, userId);
    const today = callerDay(request, now());
    return {
      challenge: toChallenge(db, challenge, userId, today),
      leaderboard: leaderboard(db, challenge, today, app.config.publicOrigin),
    };
  });
}
