import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';

/**
 * Makes `url` the person's avatar and answers the address it replaces (null for none), or
 * undefined when there is no such person (any more). The row is locked while it is read and
 * replaced: of two uploads at once, the second reads what the first wrote, so each removes exactly
 * the picture it replaced and none is left without a row pointing to it.
 */
export async function swapAvatarUrl(
  store: Store,
  userId: string,
  url: string,
): Promise<string | null | undefined> {
  return inTransaction(store, async (tx) => {
    const read = tx.db.selectFrom('users').select('avatar_url').where('id', '=', userId);
    // SQLite runs one write transaction at a time and knows no row locks.
    const user = await (tx.engine === 'postgres' ? read.forUpdate() : read).executeTakeFirst();
    if (!user) return undefined;
    await tx.db.updateTable('users').set({ avatar_url: url }).where('id', '=', userId).execute();
    return user.avatar_url;
  });
}
