import { deleteConversationOfGroup } from '../chat/conversationsStore.js';
import type { Db } from '../db/connection.js';

/** Removes a group's conversation and its messages; called inside the group's delete transaction. */
export function deleteGroupConversation(db: Db, groupId: string): void {
  deleteConversationOfGroup(db, groupId);
}
