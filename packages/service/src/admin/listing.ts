import { ADMIN_PAGE_SIZE } from '@plenora/contract/admin';
import type { Db } from '../db/connection.js';

/**
 * A LIKE pattern matching the search text anywhere, its own % and _ taken literally (escape "\"),
 * or null for an empty search. Compared against `admin_fold(column)`, so case does not matter in
 * any alphabet (SQLite's own LIKE folds ASCII only).
 */
export function containsPattern(query: string): string | null {
  const text = query.trim().toLowerCase();
  if (text === '') return null;
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** Registers the lower-casing the list searches use; idempotent. */
export function registerFold(db: Db): void {
  db.function('admin_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : value,
  );
}

export const pageOffset = (page: number, size = ADMIN_PAGE_SIZE) => (page - 1) * size;
export const totalPagesOf = (total: number, size = ADMIN_PAGE_SIZE) => Math.ceil(total / size);
