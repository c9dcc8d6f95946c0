import type { CatalogueProduct } from '../builtin/productCatalogue.js';

/**
 * The most of one ingredient a realistic plate holds, in grams, however high the day's target: a
 * bigger eater gets a denser dish or an extra serving of bread or a side, never a bucket of one
 * food. Kinds are matched on the product's stable key first, then its category; the first match
 * wins. Every figure is a household measure a dietitian would accept for a large adult portion.
 */
const BY_KIND: ReadonlyArray<{ kind: string; pattern: RegExp; grams: number }> = [
  // Herbs and spices: a generous handful of greens, a few cloves or one pepper.
  { kind: 'herbs', pattern: /^(dill|parsley|basil|cilantro|green-onion)/, grams: 25 },
  { kind: 'seasoning', pattern: /^(garlic|chili-pepper|lemon)/, grams: 20 },
  // Dry grains, flour and pulses swell about threefold: 80 g dry is a full plate cooked.
  { kind: 'dry grain or pulse', pattern: /-dry$|^wheat-flour/, grams: 80 },
  { kind: 'cereal', pattern: /^(granola|muesli)/, grams: 80 },
  // Bread and crispbread: three to four slices, four crispbreads.
  { kind: 'crispbread', pattern: /^(crispbread|rice-cakes)/, grams: 50 },
  // Drinks and milk: one large glass (300 ml).
  { kind: 'drink', pattern: /^(milk|kefir|ryazhenka|soy-milk|oat-milk|coconut-water|tea)/, grams: 300 },
  { kind: 'cream', pattern: /^cream-/, grams: 100 },
  { kind: 'sour cream', pattern: /^sour-cream/, grams: 60 },
  // Cheese: three or four slices; cottage cheese and yogurt: one pack or bowl.
  { kind: 'cottage cheese or yogurt', pattern: /^(cottage-cheese|yogurt)/, grams: 250 },
  // Dried fruit: a handful.
  { kind: 'dried fruit', pattern: /^(dates|dried-apricots|prunes|raisins)/, grams: 50 },
  // Avocado: one fruit; melon: a large slice.
  { kind: 'avocado', pattern: /^avocado/, grams: 150 },
  { kind: 'melon', pattern: /^watermelon/, grams: 400 },
  // A dip: a few spoons; nut butters count as nuts.
  { kind: 'dip', pattern: /^hummus/, grams: 100 },
  { kind: 'tofu', pattern: /^tofu/, grams: 250 },
  // Condiments: a couple of spoons; a pasta sauce: a ladle.
  { kind: 'pasta sauce', pattern: /^tomato-pasta-sauce/, grams: 150 },
  { kind: 'garnish', pattern: /^(olives|corn-canned|green-peas)/, grams: 100 },
  // Starchy vegetables: a plate of a side.
  { kind: 'potato', pattern: /^potato/, grams: 300 },
];

const BY_CATEGORY: Record<string, number> = {
  // A loaf's three slices.
  bakery: 120,
  // A cooked side on a plate.
  grains: 250,
  legumes: 250,
  // A steak, a fillet or two chicken legs, cooked.
  meat: 200,
  poultry: 220,
  fish: 250,
  // Three eggs of about 55 g.
  eggs: 165,
  // Two pieces of fruit or a bowl of berries.
  fruit: 250,
  // Vegetables fill half a large plate.
  vegetables: 300,
  // Cheese of every other kind: three or four slices.
  dairy: 60,
  // A handful of nuts or seeds.
  nuts: 30,
  // A tablespoon and a half of oil or butter.
  oils: 15,
  // Honey, jam, sugar: a tablespoon or two; cookies: two.
  sweets: 40,
  sauces: 30,
  drinks: 300,
};
// Anything else: a single serving of an unknown kind.
const OTHERWISE = 150;

/** The rule a product's portions follow: its kind, or else its category, and that rule's most grams. */
export function portionLimit(product: Pick<CatalogueProduct, 'key' | 'category'>): {
  kind: string;
  grams: number;
} {
  const key = product.key ?? '';
  const byKind = BY_KIND.find(({ pattern }) => pattern.test(key));
  if (byKind) return { kind: byKind.kind, grams: byKind.grams };
  const category = product.category ?? 'other';
  return { kind: category, grams: BY_CATEGORY[category] ?? OTHERWISE };
}
