/*
 * Checks the dish list as data: each English name against its recipe, and snacks and salads for
 * ingredients that are still dry. The name check looks words up in a table of patterns, so a new
 * food word is checked only once it has a row there. A last test pins one product flag that diet
 * rules depend on.
 */
import { describe, expect, it } from 'vitest';
import { dishCatalogue } from './dishes.js';
import { productFlags } from './flags.js';

// A word of a dish's English name and the ingredient keys that word promises.
const NAME_WORDS: Array<[RegExp, RegExp]> = [
  [/^(oatmeal|oat)$/, /oat/],
  [/^banana$/, /^banana/],
  [/^(berry|berries)$/, /berr/],
  [/^buckwheat$/, /^buckwheat/],
  [/^milk$/, /milk/],
  [/^millet$/, /^millet/],
  [/^pumpkin$/, /^pumpkin/],
  [/^rice$/, /^rice/],
  [/^raisins$/, /^raisins/],
  [/^semolina$/, /^semolina/],
  [/^jam$/, /^jam/],
  [/^sour$/, /^sour-cream/],
  [/^(creamy|cream)$/, /cream/],
  [/^cottage$/, /^cottage-cheese/],
  [/^honey$/, /^honey/],
  [/^eggs?$/, /^egg/],
  [/^toast$/, /^bread/],
  [/^tomato(es)?$/, /^tomato/],
  [/^salmon$/, /salmon/],
  [/^tofu$/, /^tofu/],
  [/^quinoa$/, /^quinoa/],
  [/^soy$/, /^soy/],
  [/^soybeans$/, /^soybeans/],
  [/^mushrooms?$/, /^(champignons|mushrooms)/],
  [/^turkey$/, /turkey/],
  [/^cheese$/, /cheese|brynza|feta|parmesan|mozzarella|gouda/],
  [/^chickpeas?$/, /^chickpeas/],
  [/^potato(es)?$/, /^potato/],
  [/^spinach$/, /^spinach/],
  [/^hummus$/, /^hummus/],
  [/^corn$/, /^corn/],
  [/^pear$/, /^pear/],
  [/^lentils?$/, /^lentils/],
  [/^bread$/, /^bread/],
  [/^kefir$/, /^kefir/],
  [/^yogurt$/, /^yogurt/],
  [/^granola$/, /^granola/],
  [/^cucumber$/, /^cucumber/],
  [/^pickles$/, /pickled/],
  [/^avocado$/, /^avocado/],
  [/^walnuts$/, /^walnuts/],
  [/^almonds$/, /^almonds/],
  [/^orange$/, /^orange/],
  [/^apricots$/, /apricots/],
  [/^prunes$/, /^prunes/],
  [/^carrots?$/, /^carrot/],
  [/^kiwi$/, /^kiwi/],
  [/^tuna$/, /^tuna/],
  [/^crispbread$/, /^crispbread/],
  [/^lavash$/, /^lavash/],
  [/^ryazhenka$/, /^ryazhenka/],
  [/^cookie$/, /^cookies/],
  [/^peanut$/, /^peanut/],
  [/^beans?$/, /beans/],
  [/^peas?$/, /peas/],
  [/^garlic$/, /^garlic/],
  [/^herbs$/, /^(parsley|dill|green-onion|basil|cilantro)/],
  [/^grapes$/, /^grapes/],
  [/^brynza$/, /^brynza/],
  [/^mandarins$/, /^mandarin/],
  [/^pistachios$/, /^pistachios/],
  [/^pomegranate$/, /^pomegranate/],
  [/^paprika$/, /paprika/],
  [/^apple$/, /^apple/],
  [/^watermelon$/, /^watermelon/],
  [/^feta$/, /feta/],
  [/^peach$/, /^peach/],
  [/^sunflower$/, /^sunflower/],
  [/^seeds$/, /seeds/],
  [/^sesame$/, /^sesame/],
  [/^dates$/, /^dates/],
  [/^chicken$/, /chicken/],
  [/^beef$/, /beef/],
  [/^pork$/, /^pork/],
  [/^lamb$/, /^lamb/],
  [
    /^(cod|pollock|mackerel|trout|hake|squid|shrimp|rabbit|pangasius)$/,
    /^(cod|pollock|mackerel|trout|hake|squid|shrimp|rabbit|pangasius)/,
  ],
  [/^fish$/, /^(pike|cod|salmon|tuna|pollock|mackerel|trout|hake|pangasius)/],
  [/^noodles?$/, /noodles/],
  [/^(pasta|spaghetti)$/, /^(pasta|spaghetti)/],
  [/^cabbage$/, /^cabbage/],
  [/^barley$/, /barley/],
  [/^broccoli$/, /^broccoli/],
  [/^teriyaki$/, /^teriyaki/],
  [/^eggplant$/, /^eggplant/],
  [/^onion$/, /onion/],
  [/^peppers?$/, /pepper/],
  [/^chili$/, /^chili/],
  [/^bulgur$/, /^bulgur/],
  [/^couscous$/, /^couscous/],
  [/^liver$/, /liver/],
  [/^broccoli$/, /^broccoli/],
  [/^beet$/, /^beet/],
];

// Snacks and salads are eaten as they are put together: nothing in them may still need cooking.
const NEEDS_COOKING = /-dry$/;
/**
 * Inferred as a set of plain strings, so the compiler will not notice a misspelt slot here.
 */
const EATEN_AS_ASSEMBLED = new Set(['snack', 'salad']);

describe('the dish catalogue', () => {
  // Each dish becomes a test of its own, so one mismatch does not hide the others.
  it.each(dishCatalogue.map((dish) => [dish.name.en, dish] as const))(
    '"%s" holds every food its name promises',
    (_name, dish) => {
      // Hyphens and brackets split words, and a name without Latin letters yields an empty list
      // instead of null.
      const words = dish.name.en.toLowerCase().match(/[a-z]+/g) ?? [];
      const keys = dish.parts.map((part) => part.product);
      for (const word of words) {
        // The first matching row wins, and words without one, such as "with", are skipped.
        // "Oatmeal with banana" asks for /oat/, met by oats-rolled-dry, and /^banana/, met by
        // banana.
        const promised = NAME_WORDS.find(([pattern]) => pattern.test(word))?.[1];
        if (promised)
          expect(
            keys.some((key) => promised.test(key)),
            `${word} in ${keys.join(' ')}`,
          ).toBe(true);
      }
    },
  );

  it('puts nothing that still needs cooking into a snack or a salad', () => {
    // Gathers every offender as "id: product", so a failure lists them all at once. Only a key
    // ending in -dry counts: semolina-dry would be caught, while dates-dried and dried-apricots
    // pass.
    const raw = dishCatalogue
      .filter((dish) => EATEN_AS_ASSEMBLED.has(dish.slot))
      .flatMap((dish) =>
        dish.parts
          .filter((part) => NEEDS_COOKING.test(part.product))
          .map((part) => `${dish.id}: ${part.product}`),
      );
    expect(raw).toEqual([]);
  });

  it('knows the sauces made with wine: a halal menu never holds teriyaki', () => {
    // Only a key and a category are passed, so the flag has to follow from those two. The
    // teriyaki-chicken dish holds this same key.
    expect(productFlags({ key: 'teriyaki-sauce', category: 'sauces' }).has('alcohol')).toBe(true);
  });
});
