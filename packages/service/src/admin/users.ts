import { ADMIN_PAGE_SIZE, type AdminUsersPage } from '@plenora/contract/admin';
import type { Db } from '../db/connection.js';
import { forbidden, notFound } from '../http/errors.js';
import { recordAdminAction } from './audit.js';
import { containsPattern, pageOffset, totalPagesOf } from './listing.js';

interface UserListRow {
  id: string;
  email: string;
  name: string;
  role: 'user' | 'admin';
  blocked: number;
  goal: string;
  created_at: string;
}

const MATCHES = `(@pattern IS NULL OR admin_fold(u.email) LIKE @pattern ESCAPE '\\'
  OR admin_fold(COALESCE(u.name, pr.name, '')) LIKE @pattern ESCAPE '\\')`;
const FROM = 'FROM users u LEFT JOIN profiles pr ON pr.user_id = u.id';

/** One page of the people whose address or name holds the search text, newest registrations first. */
export function userPage(db: Db, query: string, page: number): AdminUsersPage {
  const pattern = containsPattern(query);
  const total = db.prepare(`SELECT COUNT(*) ${FROM} WHERE ${MATCHES}`).pluck().get({ pattern }) as number;
  const rows = db
    .prepare(
      `SELECT u.id, u.email, COALESCE(NULLIF(u.name, ''), pr.name, '') AS name, u.role, u.blocked,
              COALESCE(pr.goal, '') AS goal, u.created_at
         ${FROM} WHERE ${MATCHES}
        ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ pattern, limit: ADMIN_PAGE_SIZE, offset: pageOffset(page) }) as UserListRow[];
  return {
    users: rows.map((row) => ({
      id: row.id,
      email: row.email,
      name: row.name,
      role: row.blocked ? 'blocked' : row.role,
      goal: row.goal,
      createdAt: row.created_at,
    })),
    totalPages: totalPagesOf(total),
  };
}

/**
 * Blocks or unblocks a person; never the administrator themself nor another administrator.
 * Blocking also ends every session of theirs, so no refresh token of theirs works again. Run in a
 * transaction; their open streams are closed by the caller once it has committed.
 */
export function setBlocked(db: Db, adminId: string, userId: string, blocked: boolean, now: Date): void {
  if (userId === adminId) throw forbidden('cannotBlockSelf');
  const target = db.prepare('SELECT role FROM users WHERE id = ?').get(userId) as
    { role: 'user' | 'admin' } | undefined;
  if (!target) throw notFound('userNotFound');
  if (target.role === 'admin') throw forbidden('cannotBlockAdmin');
  db.prepare('UPDATE users SET blocked = ? WHERE id = ?').run(blocked ? 1 : 0, userId);
  if (blocked)
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
      now.toISOString(),
      userId,
    );
  recordAdminAction(db, {
    adminId,
    action: blocked ? 'user.block' : 'user.unblock',
    targetId: userId,
    at: now,
  });
}
