import { ADMIN_PAGE_SIZE, type AdminUsersPage } from '@plenora/contract/admin';
import { sql } from 'kysely';
import type { Store } from '../db/store.js';
import { forbidden, notFound } from '../http/errors.js';
import { recordAdminAction } from './auditStore.js';
import { holdsText, pageOf, pageOffset, searchText, totalPagesOf } from './listing.js';

const people = (store: Store) =>
  store.db
    .selectFrom('users as u')
    .leftJoin('profiles as pr', 'pr.user_id', 'u.id')
    .select((eb) => [
      'u.id',
      'u.email',
      sql<string>`COALESCE(NULLIF(u.name, ''), pr.name, '')`.as('name'),
      // What the search reads: the account's own name when it has one (even empty), else the profile's.
      eb.fn.coalesce('u.name', 'pr.name', sql.lit('')).as('searched_name'),
      'u.role',
      'u.blocked',
      eb.fn.coalesce('pr.goal', sql.lit('')).as('goal'),
      'u.created_at',
    ])
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id', 'desc');

/** One page of the people whose address or name holds the search text, newest registrations first. */
export async function userPage(store: Store, query: string, page: number): Promise<AdminUsersPage> {
  const text = searchText(query);
  let rows;
  let total: number;
  if (text === null) {
    const counted = await store.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    total = counted.count;
    rows = await people(store).limit(ADMIN_PAGE_SIZE).offset(pageOffset(page)).execute();
  } else {
    const matching = (await people(store).execute()).filter((row) =>
      holdsText(text, [row.email, row.searched_name]),
    );
    total = matching.length;
    rows = pageOf(matching, page);
  }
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
 * transaction (the person's row is locked on PostgreSQL while the role is checked); their open
 * streams are closed by the caller once it has committed.
 */
export async function setBlocked(
  tx: Store,
  adminId: string,
  userId: string,
  blocked: boolean,
  now: Date,
): Promise<void> {
  if (userId === adminId) throw forbidden('cannotBlockSelf');
  const read = tx.db.selectFrom('users').select('role').where('id', '=', userId);
  const target = await (tx.engine === 'postgres' ? read.forUpdate() : read).executeTakeFirst();
  if (!target) throw notFound('userNotFound');
  if (target.role === 'admin') throw forbidden('cannotBlockAdmin');
  await tx.db
    .updateTable('users')
    .set({ blocked: blocked ? 1 : 0 })
    .where('id', '=', userId)
    .execute();
  if (blocked)
    await tx.db
      .updateTable('sessions')
      .set({ revoked_at: now.toISOString() })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
  await recordAdminAction(tx, {
    adminId,
    action: blocked ? 'user.block' : 'user.unblock',
    targetId: userId,
    at: now,
  });
}
