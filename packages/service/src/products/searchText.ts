import { stemmer as stemEnglish } from '@orama/stemmers/english';
import { stemmer as stemRussian } from '@orama/stemmers/russian';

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

/** The words of a folded text. */
export const wordsOf = (folded: string): string[] => (folded ? folded.split(' ') : []);

const CYRILLIC = /[а-я]/;
const LETTERS_ONLY = /^\p{L}+$/u;

/** Whether a word is made of letters only (typo tolerance leaves numbers and codes alone). */
export const isLetterWord = (word: string): boolean => LETTERS_ONLY.test(word);

/**
 * The stem of a folded word by the Snowball stemmer of its script (Russian for Cyrillic, English
 * otherwise), so "яйца" and "яйцо", "apples" and "apple" meet. Words with digits stay as they are.
 */
export function stemOf(word: string): string {
  if (!isLetterWord(word)) return word;
  return CYRILLIC.test(word) ? stemRussian(word) : stemEnglish(word);
}

/**
 * Whether two words are at most one edit apart: one letter inserted, dropped, replaced, or two
 * neighbouring letters swapped.
 */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let start = 0;
  while (start < la && start < lb && a.charCodeAt(start) === b.charCodeAt(start)) start += 1;
  if (la === lb) {
    if (a.slice(start + 1) === b.slice(start + 1)) return true;
    return (
      a.charCodeAt(start) === b.charCodeAt(start + 1) &&
      a.charCodeAt(start + 1) === b.charCodeAt(start) &&
      a.slice(start + 2) === b.slice(start + 2)
    );
  }
  return la > lb ? a.slice(start + 1) === b.slice(start) : a.slice(start) === b.slice(start + 1);
}

/** Every form of a word with one letter dropped (the keys of the typo index). */
export function deletions(word: string): string[] {
  const forms: string[] = [];
  for (let at = 0; at < word.length; at += 1) forms.push(word.slice(0, at) + word.slice(at + 1));
  return forms;
}
