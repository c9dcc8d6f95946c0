/**
 * The searchable form of a text: lower case, "ё" read as "е", every run of characters that are
 * neither letters nor digits turned into one blank. Product names and queries both pass through it,
 * so "Гречка (ядрица)" and "гречка ядрица" meet.
 */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
