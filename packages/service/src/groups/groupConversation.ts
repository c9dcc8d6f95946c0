import { deleteConversationOfGroup } from '../chat/conversations.js';
import type { Db } from '../db/connection.js';

/** Removes a group's conversation and its messages; called inside the group's delete transaction. */
export type RemoveGroupConversation = (groupId: string) => void;

/**
 * The removal through the chat's own code, which still speaks to the SQLite connection directly:
 * that connection is the one the store's transaction runs on, so the removal joins it.
 */
export function groupConversationRemoval(db: Db): RemoveGroupConversation {
  return (groupId) => deleteConversationOfGroup(db, groupId);
}
