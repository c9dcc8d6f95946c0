/*
 * Reads the group list for the administration: one query fetches a page of rows, a second counts
 * the whole table so the page total covers more than the rows returned.
 */
import { ADMIN_PAGE_SIZE, type AdminGroupsPage } from '@plenora/contract/admin';
import type { Db } from '../db/connection.js';
import { pageOffset, totalPagesOf } from './listing.js';

export const countGroups = (db: Db) =>
  db.prepare('SELECT COUNT(*) FROM community_groups').pluck().get() as number;

/** One page of every group, newest first, with its member count and its creator (the owner). */
export function groupPage(db: Db, page: number): AdminGroupsPage {
  // The left joins keep a group without an owner row, its creator shown as empty strings. The id
  // breaks ties in created_at, so page borders stay stable.
  const rows = db
    .prepare(
      `SELECT g.id, g.name, g.type, g.created_at AS createdAt,
              (SELECT COUNT(*) FROM group_members m WHERE m.group_id = g.id) AS memberCount,
              COALESCE(NULLIF(u.name, ''), pr.name, '') AS creatorName, COALESCE(u.email, '') AS creatorEmail
         FROM community_groups g
         LEFT JOIN group_members o ON o.group_id = g.id AND o.role = 'owner'
         LEFT JOIN users u ON u.id = o.user_id
         LEFT JOIN profiles pr ON pr.user_id = o.user_id
        ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ADMIN_PAGE_SIZE, pageOffset(page)) as AdminGroupsPage['groups'];
  return { groups: rows, totalPages: totalPagesOf(countGroups(db)) };
}
