import { type RawBuilder, type SqlBool, sql } from 'kysely';
import type { Keyset } from '../http/cursor.js';

/**
 * "Older than the cursor" over a row's creation instant and id, named as the query names them
 * (`p.created_at`, `p.id`); always true without a cursor. Rows added meanwhile are newer, so they
 * never shift a later page.
 */
export function olderThan(createdAt: string, id: string, keyset: Keyset | undefined): RawBuilder<SqlBool> {
  if (!keyset) return sql<SqlBool>`1 = 1`;
  const at = sql.ref(createdAt);
  return sql<SqlBool>`(${at} < ${keyset.createdAt} OR (${at} = ${keyset.createdAt} AND ${sql.ref(id)} < ${keyset.id}))`;
}
