import { sql } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.js';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { newId } from '../ids.js';
import type { UserRow } from '../users/usersStore.js';
import { digest, randomToken } from './secrets.js';

const REFRESH_LIFETIME_MS = 30 * 24 * 3600_000;
/** A session ends this long after its sign-in, however often it is refreshed. */
export const SESSION_LIFETIME_MS = 90 * 24 * 3600_000;
/** Parallel refreshes of one client may all present the same token within this window. */
const ROTATION_GRACE_MS = 10_000;

export interface IssuedSession {
  userId: string;
  sessionId: string;
  refreshToken: string;
}

/** A new refresh token of the session, living 30 days but never past the session's end. */
async function addRefreshToken(store: Store, sessionId: string, sessionEndsAt: string, now: Date) {
  const token = randomToken();
  const expiresAt = Math.min(now.getTime() + REFRESH_LIFETIME_MS, Date.parse(sessionEndsAt));
  await store.db
    .insertInto('refresh_tokens')
    .values({
      token_hash: digest(token),
      session_id: sessionId,
      created_at: now.toISOString(),
      expires_at: new Date(expiresAt).toISOString(),
    })
    .execute();
  return token;
}

/**
 * Deletes what can never be used again: expired refresh tokens, and sessions that were revoked or
 * hold no live token (their access tokens ran out long ago). Missing rows refuse as revoked ones do.
 */
async function purgeEndedSessions(store: Store, now: Date): Promise<void> {
  const stamp = now.toISOString();
  await store.db.deleteFrom('refresh_tokens').where('expires_at', '<=', stamp).execute();
  await store.db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('revoked_at', 'is not', null),
        eb('expires_at', '<=', stamp),
        eb.not(
          eb.exists(
            eb
              .selectFrom('refresh_tokens as t')
              .select(sql<number>`1`.as('one'))
              .whereRef('t.session_id', '=', 'sessions.id'),
          ),
        ),
      ]),
    )
    .execute();
}

/** Starts a session for a sign-in, clearing ended ones on the way (sign-ins are what add rows). */
export async function startSession(store: Store, userId: string, now: Date): Promise<IssuedSession> {
  // The clean-up is housekeeping across everybody's rows: it runs before, not inside, the new
  // session's transaction, so parallel sign-ins do not hold one another's row locks.
  await purgeEndedSessions(store, now);
  return inTransaction(store, async (tx) => {
    const sessionId = newId();
    const endsAt = new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString();
    await tx.db
      .insertInto('sessions')
      .values({ id: sessionId, user_id: userId, created_at: now.toISOString(), expires_at: endsAt })
      .execute();
    return { userId, sessionId, refreshToken: await addRefreshToken(tx, sessionId, endsAt, now) };
  });
}

export async function revokeSession(store: Store, sessionId: string, now: Date): Promise<void> {
  await store.db
    .updateTable('sessions')
    .set({ revoked_at: now.toISOString() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** The refresh token with its session; on PostgreSQL both rows are locked until the transaction ends. */
async function findToken(store: Store, token: string, lock: boolean) {
  let query = store.db
    .selectFrom('refresh_tokens as t')
    .innerJoin('sessions as s', 's.id', 't.session_id')
    .select([
      't.session_id',
      's.user_id',
      't.expires_at',
      's.expires_at as session_expires_at',
      't.rotated_at',
      's.revoked_at',
    ])
    .where('t.token_hash', '=', digest(token));
  if (lock && store.engine === 'postgres') query = query.forUpdate();
  return query.executeTakeFirst();
}

export type Rotation =
  | { ok: true; session: IssuedSession }
  /** `reused`: a token exchanged long ago came back, so the session was revoked. */
  | { ok: false; reused?: { userId: string } };

/**
 * Exchanges a refresh token for its successor. A token already exchanged more than the grace
 * period ago has been stolen or replayed: the whole session is revoked.
 *
 * The token's row is locked while it is decided on, so of parallel refreshes with one token
 * exactly one exchanges it; the others find it exchanged and are treated as the grace period says.
 */
export async function rotateRefreshToken(store: Store, token: string, now: Date): Promise<Rotation> {
  return inTransaction(store, async (tx): Promise<Rotation> => {
    const row = await findToken(tx, token, true);
    if (!row || row.revoked_at) return { ok: false };
    const sessionEndsAt = row.session_expires_at;
    if (sessionEndsAt === null || Date.parse(sessionEndsAt) <= now.getTime()) return { ok: false };
    if (row.rotated_at) {
      if (now.getTime() - Date.parse(row.rotated_at) >= ROTATION_GRACE_MS) {
        await revokeSession(tx, row.session_id, now);
        return { ok: false, reused: { userId: row.user_id } };
      }
    } else {
      if (Date.parse(row.expires_at) <= now.getTime()) return { ok: false };
      await tx.db
        .updateTable('refresh_tokens')
        .set({ rotated_at: now.toISOString() })
        .where('token_hash', '=', digest(token))
        .execute();
    }
    return {
      ok: true,
      session: {
        userId: row.user_id,
        sessionId: row.session_id,
        refreshToken: await addRefreshToken(tx, row.session_id, sessionEndsAt, now),
      },
    };
  });
}

/** Revokes the session the refresh token belongs to; gives its user's id (undefined for an unknown token). */
export async function revokeSessionOfRefreshToken(
  store: Store,
  token: string,
  now: Date,
): Promise<string | undefined> {
  const row = await findToken(store, token, false);
  if (row) await revokeSession(store, row.session_id, now);
  return row?.user_id;
}

/** The session's user, if the session is live: built once, as every authenticated call runs it. */
const liveSessionUserQuery = compiledOnce(['sessionId', 'userId', 'now'], (db, values) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('u')
    .where('s.id', '=', values.sessionId)
    .where('s.user_id', '=', values.userId)
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', values.now),
);

/**
 * The user of a session that is still live, or undefined: what every authenticated call and every
 * heartbeat of a live stream checks, in one statement.
 */
export async function liveSessionUser(
  store: Store,
  session: { sessionId: string; userId: string },
  now: Date,
): Promise<UserRow | undefined> {
  const [user] = await liveSessionUserQuery(store, {
    sessionId: session.sessionId,
    userId: session.userId,
    now: now.toISOString(),
  });
  return user;
}
