import type { Store } from '../db/store.js';
import {
  type ProductIndex,
  type ProductRecord,
  TYPO_MIN_LENGTH,
  WordMatch,
  builtProductIndex,
  candidateIndex,
  productIndex,
} from './productIndex.js';
import { foldForSearch, stemOf, withinOneEdit, wordsOf } from './searchText.js';
import { type SynonymTable, synonymTable } from './synonyms.js';

export interface ProductSearchResult {
  items: ProductRecord[];
  total: number;
}

/** How well a product's name meets the query, best first. */
export const enum Rank {
  WholeName = 0,
  /** Within the name and word starts, the query's words whole before a last word still typed. */
  NameStart = 1,
  NameStartPartial = 2,
  WordStart = 3,
  WordStartPartial = 4,
  /** Within stems and typos, the name's first word among the matched ones first. */
  StemLead = 5,
  Stem = 6,
  TypoLead = 7,
  Typo = 8,
  Inner = 9,
}

/** At most this many rewritten queries (synonyms) are searched beside the query itself. */
const MAX_VARIANTS = 6;

interface Candidate {
  slot: number;
  rank: Rank;
  count: number;
  length: number;
  folded: string;
}

/**
 * Products whose Russian or English name holds every word of the query, in any order: a word of
 * the name equal to it, starting with it, sharing its stem, one typo away (words of 4+ letters) or,
 * last, holding it inside. Colloquial names are read through the synonym table too. Ranked: whole
 * name equal to the query, name starting with it, every word a word start, stems, typos, inner
 * matches (see Rank for the finer steps); within a rank the products logged most, then shorter
 * names, then by name.
 * `total` counts every product found. A person's own products are found for `viewerId` only.
 * While the index is first being built, the database answers: the same products in the same order,
 * except those met only through a typo (a query too broad for that waits for the index).
 */
export async function searchProducts(
  store: Store,
  query: string,
  limit: number,
  synonyms: SynonymTable = synonymTable(),
  viewerId?: string,
): Promise<ProductSearchResult> {
  const folded = foldForSearch(query);
  if (!folded) return { items: [], total: 0 };
  const variants = [folded, ...synonyms.variants(folded).slice(0, MAX_VARIANTS)].map((variant) => ({
    variant,
    words: [...new Set(wordsOf(variant))],
  }));
  const index =
    (await builtProductIndex(store)) ??
    (await candidateIndex(
      store,
      variants.map(({ words }) => words),
      viewerId,
    )) ??
    (await productIndex(store));
  return rankedIn(index, variants, limit, viewerId);
}

function rankedIn(
  index: ProductIndex,
  variants: readonly { variant: string; words: string[] }[],
  limit: number,
  viewerId: string | undefined,
): ProductSearchResult {
  const best = new Map<number, Rank>();
  const bestEntry = new Map<number, number>();
  const matchCache = new Map<string, Map<number, WordMatch>>();
  const matchesOf = (word: string) => {
    let found = matchCache.get(word);
    if (!found) {
      found = index.matches(word);
      matchCache.set(word, found);
    }
    return found;
  };

  for (const { variant, words } of variants) {
    const perWord = words.map(matchesOf).sort((a, b) => a.size - b.size);
    const [smallest, ...others] = perWord;
    if (!smallest) continue;
    for (const [entryId, firstKind] of smallest) {
      let worst: WordMatch = firstKind;
      let all = true;
      for (const other of others) {
        const kind = other.get(entryId);
        if (kind === undefined) {
          all = false;
          break;
        }
        if (kind > worst) worst = kind;
      }
      if (!all) continue;
      const entry = index.entry(entryId);
      if (!entry) continue;
      const owner = index.product(entryId >> 1)?.ownerId;
      if (owner !== undefined && owner !== viewerId) continue;
      const rank = rankOf(worst, entry, variant, words);
      const slot = entryId >> 1;
      const known = best.get(slot);
      if (known === undefined || rank < known) {
        best.set(slot, rank);
        bestEntry.set(slot, entryId);
      }
    }
  }

  const top: Candidate[] = [];
  for (const [slot, rank] of best) {
    const product = index.product(slot);
    const entry = index.entry(bestEntry.get(slot) as number);
    if (!product || !entry) continue;
    const candidate: Candidate = {
      slot,
      rank,
      count: index.logCount(product.id),
      length: entry.folded.length,
      folded: entry.folded,
    };
    if (top.length === limit && compareCandidates(candidate, top[limit - 1] as Candidate) >= 0) continue;
    let at = top.length;
    while (at > 0 && compareCandidates(candidate, top[at - 1] as Candidate) < 0) at -= 1;
    top.splice(at, 0, candidate);
    if (top.length > limit) top.pop();
  }
  return {
    items: top.map((candidate) => index.product(candidate.slot) as ProductRecord),
    total: best.size,
  };
}

function rankOf(
  worst: WordMatch,
  entry: { folded: string; words: string[] },
  query: string,
  words: string[],
): Rank {
  switch (worst) {
    case WordMatch.Exact:
      if (entry.folded === query) return Rank.WholeName;
      return entry.folded.startsWith(query) ? Rank.NameStart : Rank.WordStart;
    case WordMatch.Prefix:
      return entry.folded.startsWith(query) ? Rank.NameStartPartial : Rank.WordStartPartial;
    case WordMatch.Stem:
      return leads(entry.words[0] as string, words) ? Rank.StemLead : Rank.Stem;
    case WordMatch.Typo:
      return leads(entry.words[0] as string, words) ? Rank.TypoLead : Rank.Typo;
    default:
      return Rank.Inner;
  }
}

/** Whether the name's first word is one the query's words meet (other than inside it). */
function leads(first: string, words: string[]): boolean {
  const firstStem = stemOf(first);
  return words.some(
    (word) =>
      first.startsWith(word) ||
      stemOf(word) === firstStem ||
      (word.length >= TYPO_MIN_LENGTH && withinOneEdit(word, first)),
  );
}

function compareCandidates(a: Candidate, b: Candidate): number {
  return (
    a.rank - b.rank ||
    b.count - a.count ||
    a.length - b.length ||
    (a.folded < b.folded ? -1 : a.folded > b.folded ? 1 : 0) ||
    a.slot - b.slot
  );
}
