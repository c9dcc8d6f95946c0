import type { DietaryRestriction } from '../../users/onboarding.js';

/** What an ingredient is made of, as far as a diet cares. */
export const DIET_FLAGS = [
  'meat',
  'pork',
  'fish',
  'shellfish',
  'dairy',
  'eggs',
  'gluten',
  'nuts',
  'alcohol',
  'honey',
  // Kosher also rules out animals that are not meat of the permitted kinds (rabbit, catfish).
  'nonKosher',
  // Derived for a whole dish: meat and dairy on one plate.
  'meatWithDairy',
  'spicy',
] as const;
export type DietFlag = (typeof DIET_FLAGS)[number];

/** The flags each restriction rules out. */
export const FORBIDDEN_BY: Record<DietaryRestriction, readonly DietFlag[]> = {
  vegetarian: ['meat', 'pork', 'fish', 'shellfish'],
  vegan: ['meat', 'pork', 'fish', 'shellfish', 'dairy', 'eggs', 'honey'],
  gluten_free: ['gluten'],
  lactose_free: ['dairy'],
  nut_allergy: ['nuts'],
  halal: ['pork', 'alcohol'],
  kosher: ['pork', 'shellfish', 'nonKosher', 'meatWithDairy'],
};

interface ProductFacts {
  key: string | null;
  category: string | null;
}

// Key patterns per flag. Where a product may or may not hold something (sausages, margarine,
// chocolate), it counts as holding it: a false "yes" only narrows the menu, a false "no" harms.
const PATTERNS: Array<[DietFlag, RegExp]> = [
  [
    'pork',
    /pork|salo|bacon|^lard$|^ham-|buzhenina|sausage|servelat|salami|pepperoni|frankfurters-milk|sardelki|liver-pate/,
  ],
  ['shellfish', /^(shrimp|squid|mussels|octopus|scallops|crab-sticks)/],
  ['nonKosher', /^(rabbit|pangasius|shrimp|squid|mussels|octopus|scallops|crab-sticks)/],
  [
    'dairy',
    /^(butter|ghee|margarine|spread-72|chocolate-(milk|white|dark|candies|bar)|ice-cream|condensed-milk|milkshake|cocoa-milk|cappuccino|latte|coffee-milk|croissant|bun-sweet|cake-|cheesecake|tiramisu|eclair|glazed-curd|curd-mass|pesto|caesar-dressing|blini|syrniki|oladyi|omelette)/,
  ],
  [
    'eggs',
    /^(egg-noodles|mayonnaise|caesar-dressing|croissant|bun-sweet|cake-|eclair|donut|cupcake|blini|syrniki|oladyi|omelette|gingerbread|cookies|wafers)/,
  ],
  [
    'gluten',
    /^(wheat|rye|oat-milk|pasta|spaghetti|egg-noodles|instant-noodles|semolina|couscous|bulgur|pearl-barley|barley|oats|oatmeal|muesli|granola|corn-flakes|soy-sauce|teriyaki|breadcrumbs|kvass|beer|gingerbread|cookies|wafers|cake-|eclair|donut|cupcake|tiramisu|cheesecake|blini|syrniki|oladyi|falafel)/,
  ],
  [
    'nuts',
    /^(walnuts|hazelnuts|almonds|peanut|cashews|pistachios|pine-nuts|brazil-nuts|macadamia|pecans|mixed-nuts|coconut-(flesh|flakes|oil|water)|pesto|chocolate-hazelnut|chocolate-candies|chocolate-bar|muesli|granola|almond-milk)/,
  ],
  // Teriyaki sauce is made with mirin, a rice wine.
  ['alcohol', /^(beer|cider|wine|sparkling-wine|vodka|cognac|whisky|kvass|okroshka-kvass|teriyaki)/],
  ['honey', /^(honey|cake-medovik|gingerbread)/],
  ['spicy', /^(chili-pepper|adjika|korean-carrot|horseradish|mustard|pepperoni)/],
];

const GLUTEN_FREE_GRAINS = /^(buckwheat|rice|millet|quinoa|corn-grits|popcorn|rice-noodles|rice-cakes)/;

/** The diet flags of one product, from its category and its stable key. */
export function productFlags(product: ProductFacts): Set<DietFlag> {
  const flags = new Set<DietFlag>();
  const key = product.key ?? '';
  const category = product.category ?? '';
  if (category === 'meat' || category === 'poultry') flags.add('meat');
  if (category === 'fish') flags.add('fish');
  if (category === 'dairy') flags.add('dairy');
  if (category === 'eggs') flags.add('eggs');
  if ((category === 'grains' || category === 'bakery') && !GLUTEN_FREE_GRAINS.test(key)) flags.add('gluten');
  for (const [flag, pattern] of PATTERNS) if (pattern.test(key)) flags.add(flag);
  if (flags.has('pork') || flags.has('shellfish')) flags.add(flags.has('pork') ? 'meat' : 'fish');
  // A product without a key, or a ready meal, is of unknown make-up: assume the worst.
  if (!product.key || category === 'ready_meals') for (const flag of DIET_FLAGS) flags.add(flag);
  return flags;
}

/** A dish's flags: those of its ingredients, plus meat with dairy when both are in it. */
export function dishFlags(ingredientFlags: Iterable<Set<DietFlag>>): Set<DietFlag> {
  const flags = new Set<DietFlag>();
  for (const set of ingredientFlags) for (const flag of set) flags.add(flag);
  if (flags.has('meat') && flags.has('dairy')) flags.add('meatWithDairy');
  return flags;
}

/** Every flag the person's restrictions rule out. */
export function forbiddenFlags(restrictions: readonly DietaryRestriction[]): Set<DietFlag> {
  return new Set(restrictions.flatMap((restriction) => FORBIDDEN_BY[restriction]));
}
