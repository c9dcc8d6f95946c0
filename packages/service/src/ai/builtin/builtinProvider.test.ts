/*
 * Tests the offline provider from the hint text to the proposed items, over a database filled with
 * the seed products, and then the dish table by itself. The expected names and weights come from
 * the dish table and the seed data together, so an edit to either can change these results.
 */
import { describe, expect, it } from 'vitest';
import { readSeedProducts, seedProducts } from '../../products/seed.js';
import { describeEachEngine } from '../../test/engines.js';
import { createBuiltinProvider } from './builtinProvider.js';
import { typicalDishes } from './typicalDishes.js';

const image = Buffer.from('not looked at');

describeEachEngine('built-in provider', ({ open }) => {
  /** The recognition of a hint over a freshly seeded product database. */
  const recognize = async (description: string | undefined, locale: 'ru' | 'en' = 'ru') => {
    // A store is opened and seeded for each call, so no case sees rows left by another.
    const store = await open();
    await seedProducts(store);
    return createBuiltinProvider(store).recognizePhoto({ image, description, locale });
  };

  it('proposes the named foods with usual portions and their portion values', async () => {
    const { value, usage } = await recognize('Гречка с курицей');
    // Fat shows the rounding to tenths: 1.1 g × 150 / 100 is 1.65, given as 1.7, and 7.4 g × 120 /
    // 100 is 8.88, given as 8.9.
    expect(value.items).toEqual([
      // Buckwheat, boiled: 110 kcal, 4.2 / 1.1 / 21.3 g per 100 g, 150 g.
      { name: 'Гречка отварная', weightGrams: 150, calories: 165, protein: 6.3, fat: 1.7, carbs: 32 },
      // Chicken, boiled: 170 kcal, 25.2 / 7.4 / 0 g per 100 g, 120 g.
      { name: 'Курица отварная', weightGrams: 120, calories: 204, protein: 30.2, fat: 8.9, carbs: 0 },
    ]);
    expect(value.description).toContain('по вашему описанию');
    expect(usage).toMatchObject({ cached: false });
    expect(usage.inputTokens).toBeGreaterThan(0);
    expect(usage.outputTokens).toBeGreaterThan(0);
  });

  // The cases cover the order of choice: "плов с бараниной" takes the two-word name over plain
  // "плов", and "хумус" falls through to the product database. "hummus" is found by the English
  // name yet shown in Russian, because the locale decides the name and not the language of the
  // hint.
  it.each([
    ['buckwheat with chicken', 'en', ['Buckwheat, boiled', 'Chicken, boiled']],
    ['гречка с мясом', 'ru', ['Гречка с мясом']],
    ['плов с бараниной и салат', 'ru', ['Плов с бараниной', 'Салат из огурцов и помидоров с маслом']],
    [
      'English breakfast and coffee',
      'en',
      [
        'Fried egg',
        'Bacon, raw',
        'Beans in tomato sauce',
        'Toast bread',
        'Tomato',
        'Black coffee, unsweetened',
      ],
    ],
    ['куриная грудка, рис и брокколи', 'ru', ['Куриная грудка отварная', 'Рис белый отварной', 'Брокколи']],
    // Not in the dish table: found in the product database by its first word.
    ['хумус и пита', 'ru', ['Хумус', 'Пита']],
    ['hummus', 'ru', ['Хумус']],
    // Named twice, proposed once; an adjective alone finds nothing.
    ['гречка, ещё гречка, домашняя', 'ru', ['Гречка отварная']],
  ] as const)('%s (%s)', async (hint, locale, names) => {
    const { value } = await recognize(hint, locale);
    expect(value.items.map((item) => item.name)).toEqual(names);
  });

  // An undefined hint becomes an empty string. In "что-то вкусное" the first two words are under
  // the four letters a product search needs, and the third begins no product name.
  it.each([
    [undefined, 'ru', 'не удалось определить'],
    ['что-то вкусное', 'ru', 'не удалось определить'],
    ['', 'en', 'could not be identified'],
  ] as const)('without a usable hint (%s) answers politely with no items', async (hint, locale, text) => {
    const { value } = await recognize(hint, locale);
    expect(value.items).toEqual([]);
    expect(value.description).toContain(text);
    expect(value.description).toMatch(/не анализирует само фото|does not analyse the photo/);
  });
});

describe('the built-in dish table', () => {
  it('names only products of the seed database in its dish table', () => {
    const keys = new Set(readSeedProducts().map((product) => product.key));
    // findFoods skips a key it cannot find without an error, so a mistyped key would just drop
    // that food from the plate. Collecting the missing keys, not a yes or no, makes a failure name
    // them.
    const missing = typicalDishes
      .flatMap((dish) => dish.parts.map((part) => part.product))
      .filter((key) => !keys.has(key));
    expect(missing).toEqual([]);
  });
});
