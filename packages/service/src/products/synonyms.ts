import { readFileSync } from 'node:fs';
import { foldForSearch, stemOf, wordsOf } from './searchText.js';

/**
 * Colloquial and alternative names as data (db/seed/synonyms.json): pairs of names that mean the
 * same food, read both ways. A query holding one side is searched with the other side put in its
 * place as well ("картошка фри" → "картофель фри").
 */
export interface SynonymTable {
  variants(foldedQuery: string): string[];
}

interface Side {
  words: string[];
  stems: string[];
}

const synonymsFile = new URL('../db/seed/synonyms.json', import.meta.url);

export function readSynonyms(): [string, string][] {
  return JSON.parse(readFileSync(synonymsFile, 'utf8')) as [string, string][];
}

/**
 * A last word of the query that a side's word starts with counts as that word (the person is still
 * typing), from 4 letters and when at most 3 letters are missing.
 */
const PARTIAL_LAST_WORD = 4;
const PARTIAL_MISSING = 3;

export function buildSynonymTable(pairs: readonly (readonly [string, string])[]): SynonymTable {
  const side = (text: string): Side => {
    const words = wordsOf(foldForSearch(text));
    return { words, stems: words.map(stemOf) };
  };
  const links = pairs.flatMap(([a, b]) => {
    const left = side(a);
    const right = side(b);
    return [
      { from: left, to: right },
      { from: right, to: left },
    ];
  });
  return {
    variants(foldedQuery) {
      const words = wordsOf(foldedQuery);
      const stems = words.map(stemOf);
      const found = new Set<string>();
      for (const { from, to } of links) {
        const at = occurrence(words, stems, from);
        if (at < 0) continue;
        const variant = [...words.slice(0, at), ...to.words, ...words.slice(at + from.words.length)].join(
          ' ',
        );
        if (variant !== foldedQuery) found.add(variant);
      }
      return [...found];
    },
  };
}

function occurrence(words: string[], stems: string[], from: Side): number {
  const length = from.words.length;
  for (let at = 0; at + length <= words.length; at += 1) {
    let matches = true;
    for (let offset = 0; offset < length && matches; offset += 1) {
      const word = words[at + offset] as string;
      const wanted = from.words[offset] as string;
      const isLastOfQuery = at + offset === words.length - 1;
      matches =
        word === wanted ||
        stems[at + offset] === from.stems[offset] ||
        (isLastOfQuery &&
          word.length >= PARTIAL_LAST_WORD &&
          wanted.length - word.length <= PARTIAL_MISSING &&
          wanted.startsWith(word));
    }
    if (matches) return at;
  }
  return -1;
}

let shipped: SynonymTable | undefined;

/** The shipped synonym table, read once. */
export function synonymTable(): SynonymTable {
  shipped ??= buildSynonymTable(readSynonyms());
  return shipped;
}
