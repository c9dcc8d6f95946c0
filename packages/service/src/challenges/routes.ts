/*
 * Registers the HTTP routes that list, create and join a group's challenges and answer their
 * leaderboards. The two reads use the store directly: a visibility check comes first, and the rows
 * or the board are then shaped for the caller's current day. The two writes run on the transaction
 * that commitStoreWrite hands them and carry the per-person write limit.
 */
import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import type { App } from '../app.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import { perPersonWriteLimit } from '../groups/writeLimit.js';
import { notFound } from '../http/errors.js';
import { routeRateLimits } from '../http/rateLimit.js';
import { MANAGERS, requireGroupRole, visibleGroup } from '../groups/membership.js';
import {
  challengeReply,
  findChallenge,
  groupChallenges,
  joinChallenge,
  toChallenge,
  visibleChallenge,
} from './challenges.js';
import { decodePosition, positionPage } from '../http/cursor.js';
import { BoardMemo } from './boardMemo.js';
import { leaderboard } from './leaderboard.js';
import { checkNewChallenge } from './newChallenge.js';
import { insertChallenge } from './store.js';
import { callerDay } from '../http/timeZone.js';

/** Group challenges and their leaderboards, scored from the participants' day totals (kept by the database until one changes). */
export async function challengesRoutes(app: App) {
  const { store, now } = app.deps;
  await routeRateLimits(app);
  const write = { config: perPersonWriteLimit };
  // Made once per registration, not per request, so the list and leaderboard handlers pass on the
  // same memo; create runs without it.
  const boards = new BoardMemo();

  declaredRoute(app, endpoints.challenges.ofGroup, async (request) => {
    const userId = request.caller.id;
    // The result is dropped: the call is here for its refusal. It has to come before the listing,
    // whose query filters by group alone and uses the caller's id just to fill in joined.
    await visibleGroup(store, request.params.id, userId);
    const today = callerDay(request, now());
    const { limit, offset, cursor } = request.query;
    const at = decodePosition(cursor, offset);
    // One row more than the page is asked for, so that positionPage can tell whether another page
    // follows: a limit of 20 fetches up to 21 rows.
    const rows = await groupChallenges(store, request.params.id, userId, { limit: limit + 1, offset: at });
    const page = positionPage(rows, limit, at);
    return {
      challenges: await Promise.all(
        page.items.map((stored) => toChallenge(store, stored, userId, today, boards)),
      ),
      nextCursor: page.nextCursor,
    };
  });

  declaredRoute(
    app,
    endpoints.challenges.create,
    async (request, reply) => {
      const userId = request.caller.id;
      const today = callerDay(request, now());
      reply.status(201);
      return commitStoreWrite(request, reply, async (tx) => {
        // Checked on the same transaction as the insert, so the role and the new row stand or fall
        // together.
        await requireGroupRole(tx, request.params.id, userId, MANAGERS, { forWrite: true });
        const fields = checkNewChallenge(request.body, today);
        const id = await insertChallenge(
          tx,
          { ...fields, groupId: request.params.id, createdBy: userId },
          now(),
        );
        // Read back through tx because the row is not committed yet and another connection would
        // not see it.
        const stored = await findChallenge(tx, id, userId);
        if (!stored) throw notFound('challengeNotFound');
        return { challenge: await toChallenge(tx, stored, userId, today) };
      });
    },
    { ...write },
  );

  declaredRoute(
    app,
    endpoints.challenges.join,
    async (request, reply) => {
      const today = callerDay(request, now());
      return commitStoreWrite(request, reply, async (tx) => {
        // The day decides whether the challenge has already ended; the instant is the joining
        // time, which later breaks ties in the ranking.
        await joinChallenge(tx, request.params.id, request.caller.id, { today, now: now() });
        return { ok: true as const };
      });
    },
    { ...write },
  );

  declaredRoute(app, endpoints.challenges.leaderboard, async (request) => {
    const userId = request.caller.id;
    const { challenge } = await visibleChallenge(store, request.params.id, userId);
    const today = callerDay(request, now());
    const board = await leaderboard(store, challenge, today, app.config.publicOrigin, boards);
    // The board holds the caller's completion too (false before the last day, as it must be).
    const mine = board.find((entry) => entry.userId === userId);
    // A caller who has not joined has no entry on the board, so completed falls back to false.
    return { challenge: challengeReply(challenge, today, mine?.completed ?? false), leaderboard: board };
  });
}
