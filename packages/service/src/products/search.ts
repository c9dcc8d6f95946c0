import type { Db } from '../db/connection.js';
import { type ProductRecord, productIndex } from './productIndex.js';
import { foldForSearch } from './searchText.js';

export interface ProductSearchResult {
  items: ProductRecord[];
  total: number;
}

/**
 * Products whose Russian or English name holds the query, case and ё/е aside: those where a word
 * starts with it first, then the other substring matches, each group by name. `total` counts all.
 */
export function searchProducts(db: Db, query: string, limit: number): ProductSearchResult {
  const folded = foldForSearch(query);
  if (!folded) return { items: [], total: 0 };
  const wordStarts: ProductRecord[] = [];
  const inside: ProductRecord[] = [];
  let total = 0;
  productIndex(db).scan(folded, (product, wordStart) => {
    total += 1;
    const group = wordStart ? wordStarts : inside;
    if (group.length < limit) group.push(product);
  });
  return { items: [...wordStarts, ...inside].slice(0, limit), total };
}
