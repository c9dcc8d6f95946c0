import type { CatalogueProduct } from '../builtin/productCatalogue.js';
import type { DishSlot } from './dishes.js';
import type { DietFlag } from './flags.js';
import { productFlags } from './flags.js';

/**
 * What a meal may gain when its dish, at realistic portions, cannot carry the meal's energy: bread
 * beside a dish that has none (as at a Russian table, soup and a snack included), and beside a main
 * course or a salad a second helping of its own side, or a side of grain or potato when it has
 * none. Each is an ingredient line of the meal's dish, so the menu keeps its five dishes.
 */
const BREAD: ReadonlyArray<{ product: string; grams: number }> = [
  { product: 'bread-wholegrain', grams: 60 },
  { product: 'bread-rye', grams: 60 },
  // Gluten-free.
  { product: 'rice-cakes', grams: 30 },
];
const SIDES: ReadonlyArray<{ product: string; grams: number }> = [
  { product: 'buckwheat-boiled', grams: 150 },
  { product: 'rice-white-boiled', grams: 150 },
  { product: 'potato-boiled', grams: 150 },
];
const SIDE_SLOTS: ReadonlySet<DishSlot> = new Set(['main', 'salad']);
const SIDE_SERVING = 150;

export interface Accompaniment {
  product: CatalogueProduct;
  /** One usual serving. */
  grams: number;
  /** A second helping of a product the dish already holds. */
  second: boolean;
}

const isBread = (product: CatalogueProduct) => product.category === 'bakery';
// A cooked side ready to eat: grain or potato that needs no more cooking.
const isSide = (product: CatalogueProduct) =>
  /^(buckwheat|rice|millet|quinoa|bulgur|couscous|pasta|spaghetti|pearl-barley).*-(boiled|cooked)$|^potato-(boiled|baked)$/.test(
    product.key ?? '',
  );

/** The extras a dish may take, bread first; none with a flag the day rules out. */
export function accompanimentsFor(
  slot: DishSlot,
  dishProducts: readonly CatalogueProduct[],
  forbidden: ReadonlySet<DietFlag>,
  byKey: ReadonlyMap<string, CatalogueProduct>,
): Accompaniment[] {
  const allowed = (product: CatalogueProduct) =>
    ![...productFlags(product)].some((flag) => forbidden.has(flag));
  const first = (options: typeof BREAD) =>
    options
      .map((option) => ({ product: byKey.get(option.product), grams: option.grams }))
      .find((option): option is Omit<Accompaniment, 'second'> => !!option.product && allowed(option.product));
  const extras: Accompaniment[] = [];
  if (!dishProducts.some(isBread)) {
    const bread = first(BREAD);
    if (bread) extras.push({ ...bread, second: false });
  }
  if (SIDE_SLOTS.has(slot)) {
    const own = dishProducts.find(isSide);
    const side = own ? { product: own, grams: SIDE_SERVING } : first(SIDES);
    if (side) extras.push({ ...side, second: !!own });
  }
  return extras;
}
