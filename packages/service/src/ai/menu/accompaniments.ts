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

export interface Accompaniment {
  product: CatalogueProduct;
  /** One usual serving. */
  grams: number;
}

export interface MealExtras {
  /** Lines added beside the dish. */
  beside: Accompaniment[];
  /** The dish's own side, which may be served twice over: a second helping once the first is full. */
  secondHelping?: CatalogueProduct;
}

const isBread = (product: CatalogueProduct) => product.category === 'bakery';
// A side of grain, noodles or potato; breakfast cereals and flour are not one.
const isSide = (product: CatalogueProduct) =>
  (product.category === 'grains' &&
    !/^(granola|muesli|oats|semolina|wheat-flour|corn-grits)/.test(product.key ?? '')) ||
  /^potato-(boiled|baked)$/.test(product.key ?? '');

/** The extras a dish may take, bread first; none with a flag the day rules out. */
export function accompanimentsFor(
  slot: DishSlot,
  dishProducts: readonly CatalogueProduct[],
  forbidden: ReadonlySet<DietFlag>,
  byKey: ReadonlyMap<string, CatalogueProduct>,
): MealExtras {
  const first = (options: typeof BREAD) =>
    options
      .map((option) => ({ product: byKey.get(option.product), grams: option.grams }))
      .find(
        (option): option is Accompaniment =>
          !!option.product && ![...productFlags(option.product)].some((flag) => forbidden.has(flag)),
      );
  const beside: Accompaniment[] = [];
  if (!dishProducts.some(isBread)) {
    const bread = first(BREAD);
    if (bread) beside.push(bread);
  }
  if (!SIDE_SLOTS.has(slot)) return { beside };
  const own = dishProducts.find(isSide);
  if (own) return { beside, secondHelping: own };
  const side = first(SIDES);
  if (side) beside.push(side);
  return { beside };
}
