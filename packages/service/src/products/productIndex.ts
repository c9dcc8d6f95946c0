import type { Db } from '../db/connection.js';
import { deletions, foldForSearch, isLetterWord, stemOf, withinOneEdit, wordsOf } from './searchText.js';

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

export interface ProductRow {
  id: string;
  name: string;
  name_en: string | null;
  calories_per_100g: number;
  protein: number;
  fat: number;
  carbs: number;
  category: string | null;
  barcode: string | null;
  owner_id: string | null;
}

export const SELECT_PRODUCTS =
  'SELECT id, name, name_en, calories_per_100g, protein, fat, carbs, category, barcode, owner_id FROM products';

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
  logRevision = -1;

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

const indexes = new WeakMap<Db, ProductIndex>();

/**
 * The searchable products of this database, brought up to date first: changed products are
 * re-indexed one by one from the change log, log counts from their own sequence. Only a first call
 * or a bulk change (thousands of products) reads the whole table.
 */
export function productIndex(db: Db): ProductIndex {
  let index = indexes.get(db);
  const revision = db.prepare('SELECT revision FROM product_revision').pluck().get() as number;
  if (!index || index.revision !== revision) {
    index = index && applyChanges(db, index, revision) ? index : load(db, revision);
    indexes.set(db, index);
  }
  refreshLogCounts(db, index);
  return index;
}

function load(db: Db, revision: number): ProductIndex {
  const index = new ProductIndex();
  index.changeSeq =
    (db.prepare('SELECT coalesce(max(seq), 0) FROM product_changes').pluck().get() as number) ?? 0;
  for (const row of db.prepare<[], ProductRow>(SELECT_PRODUCTS).iterate()) index.add(toProduct(row));
  index.revision = revision;
  // What the load took in needs no replay; older entries of the log only grow the file.
  db.prepare('DELETE FROM product_changes WHERE seq <= ?').run(index.changeSeq);
  return index;
}

/** Applies the logged changes since the index's revision; false when a reload is needed. */
function applyChanges(db: Db, index: ProductIndex, revision: number): boolean {
  const pending = revision - index.revision;
  if (pending <= 0 || pending > RELOAD_AFTER_CHANGES) return false;
  const changes = db
    .prepare<[number], { seq: number; product_id: string }>(
      'SELECT seq, product_id FROM product_changes WHERE seq > ? ORDER BY seq',
    )
    .all(index.changeSeq);
  // Every product write bumps the revision once and logs one row; a gap means another connection
  // trimmed the log, so only a reload is sure to be right.
  if (changes.length !== pending) return false;
  const read = db.prepare<[string], ProductRow>(`${SELECT_PRODUCTS} WHERE id = ?`);
  for (const id of new Set(changes.map((change) => change.product_id))) {
    const row = read.get(id);
    if (row) index.add(toProduct(row));
    else index.remove(id);
  }
  index.changeSeq = (changes.at(-1) as { seq: number }).seq;
  index.revision = revision;
  return true;
}

function refreshLogCounts(db: Db, index: ProductIndex): void {
  const revision = db.prepare('SELECT revision FROM product_log_revision').pluck().get() as number;
  if (revision === index.logRevision) return;
  const since = index.logRevision < 0 ? -1 : index.logRevision;
  const rows = db
    .prepare<[number], { product_id: string; items: number }>(
      'SELECT product_id, items FROM product_log_counts WHERE seq > ?',
    )
    .all(since);
  for (const row of rows) index.setLogCount(row.product_id, row.items);
  index.logRevision = revision;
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
