import { badRequest } from './errors.js';

/** Where a page of a newest-first list ends: the last row's creation instant and id. */
export interface Keyset {
  createdAt: string;
  id: string;
}

/** The opaque text the client sends back for the next page. */
export function encodeCursor(keyset: Keyset): string {
  return Buffer.from(JSON.stringify([keyset.createdAt, keyset.id]), 'utf8').toString('base64url');
}

/** The keyset of a cursor; undefined for none; a cursor that is not ours is a 400. */
export function decodeCursor(cursor: string | undefined): Keyset | undefined {
  if (cursor === undefined || cursor === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (
      Array.isArray(parsed) &&
      parsed.length === 2 &&
      typeof parsed[0] === 'string' &&
      typeof parsed[1] === 'string' &&
      !Number.isNaN(Date.parse(parsed[0]))
    )
      return { createdAt: parsed[0], id: parsed[1] };
  } catch {
    // Falls through to the refusal.
  }
  throw badRequest('invalidCursor');
}

/**
 * Cuts rows fetched with `LIMIT size + 1` (ordered by `created_at DESC, id DESC`) to one page and
 * gives the cursor of the next one, or null when this page is the last.
 */
export function keysetPage<Row>(
  rows: readonly Row[],
  size: number,
  keysetOf: (row: Row) => Keyset,
): { items: Row[]; nextCursor: string | null } {
  const items = rows.slice(0, size);
  const last = items[items.length - 1];
  return { items, nextCursor: rows.length > size && last ? encodeCursor(keysetOf(last)) : null };
}

/**
 * Lists ordered by rank rather than by time (members by role, one's groups by joining, challenges
 * by start) page by position: the cursor carries where the next page starts. A row that moves
 * meanwhile may show twice, which the client's check by id absorbs.
 */
export function encodePosition(offset: number): string {
  return Buffer.from(JSON.stringify(['at', offset]), 'utf8').toString('base64url');
}

/** The position a cursor names; `fallback` without one; a cursor that is not ours is a 400. */
export function decodePosition(cursor: string | undefined, fallback: number): number {
  if (cursor === undefined || cursor === '') return fallback;
  try {
    const parsed: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (Array.isArray(parsed) && parsed[0] === 'at' && Number.isSafeInteger(parsed[1]) && parsed[1] >= 0)
      return parsed[1] as number;
  } catch {
    // Falls through to the refusal.
  }
  throw badRequest('invalidCursor');
}

/** Cuts rows fetched with `LIMIT size + 1 OFFSET offset` to one page, with the next page's cursor. */
export function positionPage<Row>(
  rows: readonly Row[],
  size: number,
  offset: number,
): { items: Row[]; nextCursor: string | null } {
  return {
    items: rows.slice(0, size),
    nextCursor: rows.length > size ? encodePosition(offset + size) : null,
  };
}
