import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';

export type AdminAction =
  | 'user.block'
  | 'user.unblock'
  | 'product.create'
  | 'product.update'
  | 'product.delete'
  | 'group.delete'
  | 'post.delete';

/**
 * Records one administrative change. Call it inside the change's transaction, so a change is never
 * kept without its record nor a record without its change.
 */
export function recordAdminAction(
  db: Db,
  entry: {
    adminId: string;
    action: AdminAction;
    targetId: string;
    details?: Record<string, unknown>;
    at: Date;
  },
): void {
  db.prepare(
    `INSERT INTO admin_audit (id, created_at, admin_id, admin_email, action, target_id, details)
     VALUES (?, ?, ?, (SELECT email FROM users WHERE id = ?), ?, ?, ?)`,
  ).run(
    newId(),
    entry.at.toISOString(),
    entry.adminId,
    entry.adminId,
    entry.action,
    entry.targetId,
    JSON.stringify(entry.details ?? {}),
  );
}
