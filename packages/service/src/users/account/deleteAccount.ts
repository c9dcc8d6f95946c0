import type { Db } from '../../db/connection.js';
import type { Store } from '../../db/store.js';
import { inTransaction } from '../../db/transaction.js';
import { groupConversationRemoval } from '../../groups/groupConversation.js';
import { handOverOwnedGroups } from '../../groups/store.js';
import { avatarKeyOf } from '../../media/avatars.js';

/**
 * Deletes the person and everything they own, in one transaction: the user row's foreign keys
 * cascade to sessions, meals, weights, dishes, own products, posts, reactions, friendships,
 * memberships, the messages they wrote, menus and the rest; what refers to the person by address
 * (sign-in codes and limits) goes here by hand, and the security and AI logs keep their counts
 * without the person. Run `eraseFromLog` after it, so that nothing deleted stays readable in the
 * database's files. Answers the keys of the person's meal photos and avatar, whose files the
 * caller removes once this has committed; undefined when there is no such person.
 */
export async function deleteAccount(
  { db, store }: { db: Db; store: Store },
  userId: string,
): Promise<{ photoKeys: string[]; avatarKey: string | undefined } | undefined> {
  return inTransaction(store, async (tx) => {
    const user = db.prepare('SELECT email, avatar_url FROM users WHERE id = ?').get(userId) as
      { email: string; avatar_url: string | null } | undefined;
    if (user === undefined) return undefined;
    const { email } = user;
    const photoKeys = db.prepare('SELECT key FROM photos WHERE user_id = ?').pluck().all(userId) as string[];
    // Each group the person owns passes to its longest-standing admin, else its longest-standing
    // member; a group with nobody else in it is deleted with everything in it.
    await handOverOwnedGroups(tx, userId, groupConversationRemoval(db));
    // A direct conversation has nobody left to talk to: it goes with all its messages.
    db.prepare(
      `DELETE FROM conversations WHERE type = 'direct'
          AND id IN (SELECT conversation_id FROM conversation_members WHERE user_id = ?)`,
    ).run(userId);
    db.prepare('DELETE FROM sign_in_codes WHERE email = ?').run(email);
    db.prepare('DELETE FROM sign_in_addresses WHERE email = ?').run(email);
    db.prepare('DELETE FROM sign_in_address_sources WHERE email = ?').run(email);
    db.prepare('UPDATE security_events SET user_id = NULL WHERE user_id = ?').run(userId);
    // Others' kept replies that showed the person (a conversation with them, their last message)
    // would keep their name and words for a day: they go too. Such replies are of writes that are
    // safe to apply again (opening a conversation), and ids are random, so the match is exact.
    db.prepare('DELETE FROM idempotent_replies WHERE instr(body, ?) > 0').run(userId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return { photoKeys, avatarKey: avatarKeyOf(user.avatar_url) };
  });
}
