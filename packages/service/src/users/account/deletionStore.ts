// Every statement of the account deletion: it reaches the rows of every area, in one transaction.
import { sql } from 'kysely';
import type { Store } from '../../db/store.js';
import { inTransaction } from '../../db/transaction.js';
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
  store: Store,
  userId: string,
): Promise<{ photoKeys: string[]; avatarKey: string | undefined } | undefined> {
  return inTransaction(store, async (tx) => {
    let person = tx.db.selectFrom('users').select(['email', 'avatar_url']).where('id', '=', userId);
    // Locked like every profile write: a write of theirs under way finishes first, or finds them gone.
    if (tx.engine === 'postgres') person = person.forUpdate();
    const user = await person.executeTakeFirst();
    if (user === undefined) return undefined;
    const { email } = user;
    const photos = await tx.db.selectFrom('photos').select('key').where('user_id', '=', userId).execute();
    // Each group the person owns passes to its longest-standing admin, else its longest-standing
    // member; a group with nobody else in it is deleted with everything in it.
    await handOverOwnedGroups(tx, userId);
    // A direct conversation has nobody left to talk to: it goes with all its messages.
    await tx.db
      .deleteFrom('conversations')
      .where('type', '=', 'direct')
      .where('id', 'in', (eb) =>
        eb.selectFrom('conversation_members').select('conversation_id').where('user_id', '=', userId),
      )
      .execute();
    await tx.db.deleteFrom('sign_in_codes').where('email', '=', email).execute();
    await tx.db.deleteFrom('sign_in_addresses').where('email', '=', email).execute();
    await tx.db.deleteFrom('sign_in_address_sources').where('email', '=', email).execute();
    await tx.db.updateTable('security_events').set({ user_id: null }).where('user_id', '=', userId).execute();
    // Others' kept replies that showed the person (a conversation with them, their last message)
    // would keep their name and words for a day: they go too. Such replies are of writes that are
    // safe to apply again (opening a conversation), and ids are random, so the match is exact
    // (a plain substring search: `LIKE` would fold case on SQLite and read `_` as a wildcard).
    const mentions =
      tx.engine === 'postgres'
        ? sql<boolean>`strpos(body, ${userId}) > 0`
        : sql<boolean>`instr(body, ${userId}) > 0`;
    await tx.db.deleteFrom('idempotent_replies').where(mentions).execute();
    await tx.db.deleteFrom('users').where('id', '=', userId).execute();
    return { photoKeys: photos.map((photo) => photo.key), avatarKey: avatarKeyOf(user.avatar_url) };
  });
}
