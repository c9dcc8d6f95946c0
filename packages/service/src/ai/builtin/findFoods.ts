import type { CatalogueProduct } from './productCatalogue.js';
import { usualServing } from './portions.js';
import { typicalDishes } from './typicalDishes.js';

export interface FoundFood {
  product: CatalogueProduct;
  grams: number;
}

const compiledNames = typicalDishes.flatMap((dish) =>
  dish.names.map((name) => ({
    patterns: name.map((word) => new RegExp(`^(?:${word})$`, 'u')),
    parts: dish.parts,
  })),
);

/** The dish-table name that matches most words from `start` on, if any. */
function longestDishAt(words: readonly string[], start: number) {
  let best: (typeof compiledNames)[number] | undefined;
  for (const name of compiledNames) {
    const fits = name.patterns.every((pattern, offset) => pattern.test(words[start + offset] ?? ''));
    if (fits && name.patterns.length > (best?.patterns.length ?? 0)) best = name;
  }
  return best;
}

const firstWord = (text: string) =>
  text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .match(/\p{L}+/u)?.[0] ?? '';

/**
 * A product whose name begins with the word (endings aside): only the first word of a name counts,
 * so "домашний" does not find "Жаркое по-домашнему".
 */
function productNamedBy(word: string, catalogue: readonly CatalogueProduct[]): CatalogueProduct | undefined {
  if (word.length < 4) return undefined;
  const stem = word.slice(0, Math.max(4, word.length - 2));
  const candidates = catalogue.filter((product) =>
    [product.name, product.nameEn ?? ''].some((name) => firstWord(name).startsWith(stem)),
  );
  const rank = (product: CatalogueProduct) =>
    [product.name, product.nameEn ?? ''].some((name) => firstWord(name) === word) ? 0 : 1;
  return candidates.sort((a, b) => rank(a) - rank(b) || a.name.length - b.name.length)[0];
}

/**
 * The foods a hint names, left to right: the longest name of the dish table wins, then a product
 * of the database named by a single word. A food named twice is proposed once.
 */
export function findFoods(words: readonly string[], catalogue: readonly CatalogueProduct[]): FoundFood[] {
  const byKey = new Map(
    catalogue.flatMap((product) => (product.key ? [[product.key, product] as const] : [])),
  );
  const found: FoundFood[] = [];
  const add = (product: CatalogueProduct | undefined, grams: number) => {
    if (product && !found.some((food) => food.product === product)) found.push({ product, grams });
  };
  for (let index = 0; index < words.length;) {
    const dish = longestDishAt(words, index);
    if (dish) {
      for (const part of dish.parts) add(byKey.get(part.product), part.grams);
      index += dish.patterns.length;
    } else {
      const product = productNamedBy(words[index] ?? '', catalogue);
      if (product) add(product, usualServing(product));
      index += 1;
    }
  }
  return found;
}
