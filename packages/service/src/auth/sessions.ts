import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';
import { digest, randomToken } from './secrets.js';

const REFRESH_LIFETIME_MS = 30 * 24 * 3600_000;
/** A session ends this long after its sign-in, however often it is refreshed. */
export const SESSION_LIFETIME_MS = 90 * 24 * 3600_000;
/** Parallel refreshes of one client may all present the same token within this window. */
const ROTATION_GRACE_MS = 10_000;

interface TokenRow {
  session_id: string;
  user_id: string;
  expires_at: string;
  session_expires_at: string;
  rotated_at: string | null;
  revoked_at: string | null;
}

export interface IssuedSession {
  userId: string;
  sessionId: string;
  refreshToken: string;
}

/** A new refresh token of the session, living 30 days but never past the session's end. */
function addRefreshToken(db: Db, sessionId: string, sessionEndsAt: string, now: Date): string {
  const token = randomToken();
  const expiresAt = Math.min(now.getTime() + REFRESH_LIFETIME_MS, Date.parse(sessionEndsAt));
  db.prepare(
    'INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), sessionId, now.toISOString(), new Date(expiresAt).toISOString());
  return token;
}

/**
 * Deletes what can never be used again: expired refresh tokens, and sessions that were revoked or
 * hold no live token (their access tokens ran out long ago). Missing rows refuse as revoked ones do.
 */
function purgeEndedSessions(db: Db, now: Date): void {
  db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now.toISOString());
  db.prepare(
    `DELETE FROM sessions WHERE revoked_at IS NOT NULL OR expires_at <= @now
       OR NOT EXISTS (SELECT 1 FROM refresh_tokens t WHERE t.session_id = sessions.id)`,
  ).run({ now: now.toISOString() });
}

/** Starts a session for a sign-in, clearing ended ones on the way (sign-ins are what add rows). */
export function startSession(db: Db, userId: string, now: Date): IssuedSession {
  return db.transaction(() => {
    purgeEndedSessions(db, now);
    const sessionId = newId();
    const endsAt = new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString();
    db.prepare('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      sessionId,
      userId,
      now.toISOString(),
      endsAt,
    );
    return { userId, sessionId, refreshToken: addRefreshToken(db, sessionId, endsAt, now) };
  })();
}

function findToken(db: Db, token: string): TokenRow | undefined {
  return db
    .prepare(
      `SELECT t.session_id, s.user_id, t.expires_at, s.expires_at AS session_expires_at, t.rotated_at,
         s.revoked_at
       FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
    )
    .get(digest(token)) as TokenRow | undefined;
}

export function revokeSession(db: Db, sessionId: string, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    sessionId,
  );
}

export type Rotation =
  | { ok: true; session: IssuedSession }
  /** `reused`: a token exchanged long ago came back, so the session was revoked. */
  | { ok: false; reused?: { userId: string } };

/**
 * Exchanges a refresh token for its successor. A token already exchanged more than the grace
 * period ago has been stolen or replayed: the whole session is revoked.
 */
export function rotateRefreshToken(db: Db, token: string, now: Date): Rotation {
  return db.transaction((): Rotation => {
    const row = findToken(db, token);
    if (!row || row.revoked_at) return { ok: false };
    if (Date.parse(row.session_expires_at) <= now.getTime()) return { ok: false };
    if (row.rotated_at) {
      if (now.getTime() - Date.parse(row.rotated_at) >= ROTATION_GRACE_MS) {
        revokeSession(db, row.session_id, now);
        return { ok: false, reused: { userId: row.user_id } };
      }
    } else {
      if (Date.parse(row.expires_at) <= now.getTime()) return { ok: false };
      db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?').run(
        now.toISOString(),
        digest(token),
      );
    }
    return {
      ok: true,
      session: {
        userId: row.user_id,
        sessionId: row.session_id,
        refreshToken: addRefreshToken(db, row.session_id, row.session_expires_at, now),
      },
    };
  })();
}

/** Revokes the session the refresh token belongs to; gives its user's id (undefined for an unknown token). */
export function revokeSessionOfRefreshToken(db: Db, token: string, now: Date): string | undefined {
  const row = findToken(db, token);
  if (row) revokeSession(db, row.session_id, now);
  return row?.user_id;
}

export function isSessionLive(db: Db, sessionId: string, now: Date): boolean {
  return (
    db
      .prepare('SELECT 1 FROM sessions WHERE id = ? AND revoked_at IS NULL AND expires_at > ?')
      .get(sessionId, now.toISOString()) !== undefined
  );
}
