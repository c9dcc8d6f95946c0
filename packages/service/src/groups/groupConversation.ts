import type { Db } from '../db/connection.js';

/**
 * Removes a group's conversation and its messages; called inside the group's delete transaction.
 * Groups have no conversation yet: the chat area fills this in when it stores them.
 */
export function deleteGroupConversation(db: Db, groupId: string): void {
  void db;
  void groupId;
}
