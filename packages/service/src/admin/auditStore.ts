import type { Store } from '../db/store.js';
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
 * Records one administrative change. Call it with the change's transaction, so a change is never
 * kept without its record nor a record without its change.
 */
export async function recordAdminAction(
  tx: Store,
  entry: {
    adminId: string;
    action: AdminAction;
    targetId: string;
    details?: Record<string, unknown>;
    at: Date;
  },
): Promise<void> {
  await tx.db
    .insertInto('admin_audit')
    .values((eb) => ({
      id: newId(),
      created_at: entry.at.toISOString(),
      admin_id: entry.adminId,
      admin_email: eb.selectFrom('users').select('email').where('id', '=', entry.adminId),
      action: entry.action,
      target_id: entry.targetId,
      details: JSON.stringify(entry.details ?? {}),
    }))
    .execute();
}
