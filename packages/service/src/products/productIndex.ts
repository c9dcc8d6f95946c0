import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Store } from '../db/store.js';
import { deletions, foldForSearch, isLetterWord, stemOf, withinOneEdit, wordsOf } from './searchText.js';
import {
  indexFreshness,
  lastProductChange,
  type LogCountRow,
  logCountsOf,
  logCountsSince,
  type ProductRow,
  productChangesSince,
  productRevision,
  productsById,
  productsNaming,
  productsPage,
  trimProductChanges,
} from './store.js';

/** A product as the index keeps it; the search reply adds its portions. */
export interface ProductRecord {
  id: string;
  name: string;
  nameEn?: string;
  caloriesPer100g: number;
  protein: number;
  fat: number;
  carbs: number;
  category?: string;
  barcode?: string;
  /** Set for a person's own product: only that person finds it. */
  ownerId?: string;
}

/** One searchable name: entry id = slot × 2 + (0 for the Russian name, 1 for the English one). */
interface Entry {
  folded: string;
  words: string[];
}

interface VocabularyWord {
  stem: string;
  /** Entry ids holding the word (each once). */
  postings: number[];
}

/** The whole table is read this many products at a time, the service answering requests in between. */
const LOAD_PAGE = 2_000;
/** Past this many changed products at once, reading everything again is cheaper than updating. */
const RELOAD_AFTER_CHANGES = 2_000;
/** Typo tolerance starts at words of this length. */
export const TYPO_MIN_LENGTH = 4;
/** Inner-word (substring) matches start at query words of this length. */
const INNER_MIN_LENGTH = 3;

/** How one query word met one word of a name, best first. */
export const enum WordMatch {
  Exact = 0,
  Prefix = 1,
  Stem = 2,
  Typo = 3,
  Inner = 4,
}

/**
 * Every product's Russian and English name split into words, with the words' stems, a
 * one-letter-dropped index for typos and per-product log counts. It lives in the service's memory
 * and follows the products table through the change log the triggers write (migration 032): an
 * edit updates the few words it touched instead of reloading the whole database.
 */
export class ProductIndex {
  private products: (ProductRecord | null)[] = [];
  private entries: (Entry | null)[] = [];
  private readonly slotById = new Map<string, number>();
  private readonly freeSlots: number[] = [];
  private readonly vocabulary = new Map<string, VocabularyWord>();
  /** Words by their first one, two and three letters, for prefix lookups. */
  private readonly byPrefix = new Map<string, Set<string>>();
  private readonly byStem = new Map<string, Set<string>>();
  /** Letter words by themselves and by every form with one letter dropped. */
  private readonly typoKeys = new Map<string, Set<string>>();
  private readonly letterWords = new Set<string>();
  private readonly logCounts = new Map<string, number>();

  revision = -1;
  changeSeq = 0;
  /** The newest change of the log counts read (the initial counts carry 0). */
  logSeq = -1;

  get size(): number {
    return this.slotById.size;
  }

  product(slot: number): ProductRecord | null {
    return this.products[slot] ?? null;
  }

  entry(entryId: number): Entry | null {
    return this.entries[entryId] ?? null;
  }

  logCount(productId: string): number {
    return this.logCounts.get(productId) ?? 0;
  }

  setLogCount(productId: string, items: number): void {
    if (items > 0) this.logCounts.set(productId, items);
    else this.logCounts.delete(productId);
  }

  add(product: ProductRecord): void {
    this.remove(product.id);
    const slot = this.freeSlots.pop() ?? this.products.length;
    this.products[slot] = product;
    this.slotById.set(product.id, slot);
    [product.name, product.nameEn ?? ''].forEach((name, field) => {
      const folded = foldForSearch(name);
      const entryId = slot * 2 + field;
      if (!folded) {
        this.entries[entryId] = null;
        return;
      }
      const words = wordsOf(folded);
      this.entries[entryId] = { folded, words };
      for (const word of new Set(words)) this.addPosting(word, entryId);
    });
  }

  remove(productId: string): void {
    const slot = this.slotById.get(productId);
    if (slot === undefined) return;
    for (const entryId of [slot * 2, slot * 2 + 1]) {
      const entry = this.entries[entryId];
      if (entry) for (const word of new Set(entry.words)) this.removePosting(word, entryId);
      this.entries[entryId] = null;
    }
    this.products[slot] = null;
    this.slotById.delete(productId);
    this.freeSlots.push(slot);
  }

  /** Entry ids whose words meet `word`, each with its best kind of match. */
  matches(word: string): Map<number, WordMatch> {
    const found = new Map<number, WordMatch>();
    const take = (vocabularyWord: string, kind: WordMatch) => {
      const postings = this.vocabulary.get(vocabularyWord)?.postings;
      if (!postings) return;
      for (const entryId of postings) {
        const known = found.get(entryId);
        if (known === undefined || known > kind) found.set(entryId, kind);
      }
    };
    take(word, WordMatch.Exact);
    for (const candidate of this.byPrefix.get(word.slice(0, 3)) ?? []) {
      if (candidate !== word && candidate.startsWith(word)) take(candidate, WordMatch.Prefix);
    }
    const stem = stemOf(word);
    for (const candidate of this.byStem.get(stem) ?? []) take(candidate, WordMatch.Stem);
    if (word.length >= TYPO_MIN_LENGTH && isLetterWord(word)) {
      for (const key of [word, ...deletions(word)]) {
        for (const candidate of this.typoKeys.get(key) ?? []) {
          if (withinOneEdit(word, candidate)) take(candidate, WordMatch.Typo);
        }
      }
    }
    if (word.length >= INNER_MIN_LENGTH) {
      for (const candidate of this.letterWords) {
        if (candidate.length > word.length && candidate.includes(word)) take(candidate, WordMatch.Inner);
      }
    }
    return found;
  }

  private addPosting(word: string, entryId: number): void {
    const known = this.vocabulary.get(word);
    if (known) {
      known.postings.push(entryId);
      return;
    }
    const stem = stemOf(word);
    this.vocabulary.set(word, { stem, postings: [entryId] });
    for (const prefix of prefixesOf(word)) addTo(this.byPrefix, prefix, word);
    addTo(this.byStem, stem, word);
    if (isLetterWord(word)) {
      this.letterWords.add(word);
      if (word.length >= TYPO_MIN_LENGTH - 1) {
        for (const key of [word, ...deletions(word)]) addTo(this.typoKeys, key, word);
      }
    }
  }

  private removePosting(word: string, entryId: number): void {
    const known = this.vocabulary.get(word);
    if (!known) return;
    const at = known.postings.indexOf(entryId);
    if (at >= 0) {
      known.postings[at] = known.postings[known.postings.length - 1] as number;
      known.postings.pop();
    }
    if (known.postings.length > 0) return;
    this.vocabulary.delete(word);
    for (const prefix of prefixesOf(word)) removeFrom(this.byPrefix, prefix, word);
    removeFrom(this.byStem, known.stem, word);
    if (this.letterWords.delete(word)) {
      for (const key of [word, ...deletions(word)]) removeFrom(this.typoKeys, key, word);
    }
  }
}

const prefixesOf = (word: string): string[] => {
  const prefixes = [word.slice(0, 1)];
  if (word.length >= 2) prefixes.push(word.slice(0, 2));
  if (word.length >= 3) prefixes.push(word.slice(0, 3));
  return prefixes;
};

function addTo(map: Map<string, Set<string>>, key: string, word: string): void {
  const set = map.get(key);
  if (set) set.add(word);
  else map.set(key, new Set([word]));
}

function removeFrom(map: Map<string, Set<string>>, key: string, word: string): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(word);
  if (set.size === 0) map.delete(key);
}

interface Holder {
  index?: ProductIndex;
  /** The refresh under way: concurrent searches wait for the same one. */
  refreshing?: Promise<ProductIndex>;
  /** Set by `startProductIndex`: until its first build ends, searches need not wait for it. */
  startedInBackground?: boolean;
}

const indexes = new WeakMap<Store, Holder>();

/**
 * The searchable products of this database, brought up to date first: changed products are
 * re-indexed from the change log, log counts from their own sequence. Only a first call or a bulk
 * change (thousands of products) reads the whole table.
 */
export async function productIndex(store: Store): Promise<ProductIndex> {
  return ensureFresh(store, holderOf(store));
}

/** Starts building the index without waiting for it, as the service does at start. */
export function startProductIndex(store: Store): Promise<ProductIndex> {
  const holder = holderOf(store);
  holder.startedInBackground = true;
  return ensureFresh(store, holder);
}

/**
 * The index as `productIndex` gives it, or undefined while the first build `startProductIndex`
 * began is under way, for a caller that answers otherwise meanwhile.
 */
export function builtProductIndex(store: Store): Promise<ProductIndex> | undefined {
  const holder = holderOf(store);
  if (!holder.index && holder.refreshing && holder.startedInBackground) return undefined;
  return ensureFresh(store, holder);
}

function holderOf(store: Store): Holder {
  let holder = indexes.get(store);
  if (!holder) {
    holder = {};
    indexes.set(store, holder);
  }
  return holder;
}

function ensureFresh(store: Store, own: Holder): Promise<ProductIndex> {
  own.refreshing ??= refresh(store, own.index).then(
    (index) => {
      own.index = index;
      own.refreshing = undefined;
      return index;
    },
    (error: unknown) => {
      own.refreshing = undefined;
      throw error;
    },
  );
  return own.refreshing;
}

async function refresh(store: Store, known: ProductIndex | undefined): Promise<ProductIndex> {
  if (!known) return load(store, await productRevision(store));
  const { revision, logCounts } = await indexFreshness(store, known.logSeq);
  if (known.revision !== revision && !(await applyChanges(store, known, revision)))
    return load(store, revision);
  applyLogCounts(known, logCounts);
  return known;
}

/** Past this many candidates the database answer would cost about the whole build: wait for it instead. */
const MAX_CANDIDATES = 2_000;

/**
 * A small index of the products that may meet one of these queries (lists of folded words), read
 * from the database while the whole index is being built: the names holding each word's start
 * common to the word and its stem, which takes in whole words, word starts, inner matches and
 * stems alike; typos are not looked for. Undefined when more than `MAX_CANDIDATES` qualify.
 */
export async function candidateIndex(
  store: Store,
  queries: readonly (readonly string[])[],
  viewerId: string | undefined,
): Promise<ProductIndex | undefined> {
  const rows = await productsNaming(
    store,
    queries.map((words) => words.map(stemStart)),
    viewerId,
    MAX_CANDIDATES + 1,
  );
  if (rows.length > MAX_CANDIDATES) return undefined;
  const index = new ProductIndex();
  for (const row of rows) index.add(toProduct(row));
  for (const row of await logCountsOf(
    store,
    rows.map((row) => row.id),
  ))
    index.setLogCount(row.product_id, row.items);
  return index;
}

/** The start a word shares with its stem: every word of the same stem holds it too. */
function stemStart(word: string): string {
  const stem = stemOf(word);
  let length = 0;
  while (length < word.length && word[length] === stem[length]) length += 1;
  return word.slice(0, length);
}

/**
 * A whole index read from the table. Products that change meanwhile are logged and applied by the
 * next refresh, as after any load.
 */
async function load(store: Store, revision: number): Promise<ProductIndex> {
  const index = new ProductIndex();
  index.changeSeq = await lastProductChange(store);
  // Page by page, yielding between pages: a search meanwhile is answered from the database.
  for (let after: string | undefined; ;) {
    const rows = await productsPage(store, after, LOAD_PAGE);
    for (const row of rows) index.add(toProduct(row));
    if (rows.length < LOAD_PAGE) break;
    after = (rows[rows.length - 1] as ProductRow).id;
    await nextTurn();
  }
  index.revision = revision;
  // What the load took in needs no replay; older entries of the log only grow the table.
  await trimProductChanges(store, index.changeSeq);
  applyLogCounts(index, await logCountsSince(store, index.logSeq));
  return index;
}

/** Applies the logged changes since the index's revision; false when a reload is needed. */
async function applyChanges(store: Store, index: ProductIndex, revision: number): Promise<boolean> {
  const pending = revision - index.revision;
  if (pending <= 0 || pending > RELOAD_AFTER_CHANGES) return false;
  const changes = await productChangesSince(store, index.changeSeq);
  // Every product write bumps the revision once and logs one row; a gap means another connection
  // trimmed the log, so only a reload is sure to be right.
  if (changes.length !== pending) return false;
  const ids = [...new Set(changes.map((change) => change.product_id))];
  const found = new Map((await productsById(store, ids)).map((row) => [row.id, row]));
  for (const id of ids) {
    const row = found.get(id);
    if (row) index.add(toProduct(row));
    else index.remove(id);
  }
  index.changeSeq = (changes.at(-1) as { seq: number }).seq;
  index.revision = revision;
  return true;
}

function applyLogCounts(index: ProductIndex, rows: readonly LogCountRow[]): void {
  for (const row of rows) {
    index.setLogCount(row.product_id, row.items);
    if (row.seq > index.logSeq) index.logSeq = row.seq;
  }
}

/** A products row as the search and the administration read it. */
export function toProduct(row: ProductRow): ProductRecord {
  return {
    id: row.id,
    name: row.name,
    ...(row.name_en ? { nameEn: row.name_en } : {}),
    caloriesPer100g: row.calories_per_100g,
    protein: row.protein,
    fat: row.fat,
    carbs: row.carbs,
    ...(row.category ? { category: row.category } : {}),
    ...(row.barcode ? { barcode: row.barcode } : {}),
    ...(row.owner_id ? { ownerId: row.owner_id } : {}),
  };
}
