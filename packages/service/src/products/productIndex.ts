import type { Db } from '../db/connection.js';
import { foldForSearch } from './searchText.js';

/** A product as the search returns it. */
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
}

const NEWLINE = '\n';
const SPACE = 32;

/**
 * All products in searchable form, as one text: every product's search line (see searchLine) on
 * its own line, in the order results are listed within a group — by name as it reads, then
 * exactly, then by id. One contiguous text scans several times faster than many small ones.
 */
export class ProductIndex {
  private readonly text: string;
  /** Where each product's line starts; one more entry past the end closes the last line. */
  private readonly starts: Int32Array;

  constructor(
    readonly revision: number,
    private readonly products: readonly ProductRecord[],
    searchTexts: readonly string[],
  ) {
    this.text = searchTexts.join(NEWLINE);
    this.starts = new Int32Array(searchTexts.length + 1);
    let offset = 0;
    searchTexts.forEach((line, index) => {
      this.starts[index] = offset;
      offset += line.length + 1;
    });
    this.starts[searchTexts.length] = offset;
  }

  /** Calls `visit` once per product holding `folded`, in index order, telling whether a word starts with it. */
  scan(folded: string, visit: (product: ProductRecord, wordStart: boolean) => void): void {
    const { text, starts } = this;
    let line = 0;
    let at = text.indexOf(folded);
    while (at >= 0) {
      while ((starts[line + 1] as number) <= at) line += 1;
      const lineEnd = (starts[line + 1] as number) - 1;
      let hit = at;
      let wordStart = false;
      while (hit >= 0 && hit < lineEnd && !wordStart) {
        wordStart = text.charCodeAt(hit - 1) === SPACE;
        if (!wordStart) hit = text.indexOf(folded, hit + 1);
      }
      visit(this.products[line] as ProductRecord, wordStart);
      at = wordStart ? text.indexOf(folded, lineEnd) : hit;
    }
  }
}

interface ProductRow {
  id: string;
  name: string;
  name_en: string | null;
  calories_per_100g: number;
  protein: number;
  fat: number;
  carbs: number;
  category: string | null;
  barcode: string | null;
}

// The scan runs in the service's memory: one-letter queries have no index to use in SQLite, and a
// table scan with case folding there costs tens of milliseconds on a large product database.
const indexes = new WeakMap<Db, ProductIndex>();

/** The searchable products, reloaded whenever the products changed since the last call. */
export function productIndex(db: Db): ProductIndex {
  const revision = db.prepare('SELECT revision FROM product_revision').pluck().get() as number;
  const cached = indexes.get(db);
  if (cached?.revision === revision) return cached;
  const index = load(db, revision);
  indexes.set(db, index);
  return index;
}

function load(db: Db, revision: number): ProductIndex {
  const rows = db
    .prepare<[], ProductRow>(
      'SELECT id, name, name_en, calories_per_100g, protein, fat, carbs, category, barcode FROM products',
    )
    .all();
  const folded = rows
    .map((row) => ({ row, name: foldForSearch(row.name), nameEn: foldForSearch(row.name_en ?? '') }))
    .sort(
      (a, b) => compare(a.name, b.name) || compare(a.row.name, b.row.name) || compare(a.row.id, b.row.id),
    );
  return new ProductIndex(
    revision,
    folded.map((item) => toProduct(item.row)),
    folded.map((item) => searchLine(item.name, item.nameEn)),
  );
}

/**
 * Both folded names, each wrapped in blanks so that " " + query finds a word start, and kept apart
 * by "|" (which no folded query holds) so that no match spans the two names.
 */
const searchLine = (name: string, nameEn: string): string => ` ${name} | ${nameEn} `;

const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function toProduct(row: ProductRow): ProductRecord {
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
  };
}
