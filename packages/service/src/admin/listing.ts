import { ADMIN_PAGE_SIZE } from '@plenora/contract/admin';

/**
 * The text the list searches look for, lower-cased, or null for an empty search. Folded here
 * rather than in SQL: SQLite's lower() and LIKE fold ASCII letters only, and names are often
 * Cyrillic.
 */
export function searchText(query: string): string | null {
  const text = query.trim().toLowerCase();
  return text === '' ? null : text;
}

/** Whether any of the values holds the search text, in any letter case. */
export const holdsText = (text: string, values: ReadonlyArray<string | null>) =>
  values.some((value) => value !== null && value.toLowerCase().includes(text));

export const pageOffset = (page: number, size = ADMIN_PAGE_SIZE) => (page - 1) * size;
export const totalPagesOf = (total: number, size = ADMIN_PAGE_SIZE) => Math.ceil(total / size);

/** One page of a list already filtered and ordered in code. */
export const pageOf = <Row>(rows: readonly Row[], page: number, size = ADMIN_PAGE_SIZE) =>
  rows.slice(pageOffset(page, size), pageOffset(page, size) + size);
