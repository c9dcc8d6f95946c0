/*
 * Pins down the arithmetic and conversions behind the items of a meal being entered. Drafts hold a
 * weight and values per 100 g; `portionNutrients` turns one into rounded portion values, and
 * `mealSums` adds those up. The other groups follow a draft from its source, a product or a
 * template item, to the request body that `newMealFromDrafts` builds. The template conversion has
 * to keep full precision, as rounding there could change the portion shown.
 */
import { describe, expect, it } from 'vitest';
import { type DraftItem, draftFromProduct, manualDraft, mealSums, portionNutrients } from './draftItems';
import { newMealFromDrafts } from './newMeal';
import { keptProduct, productDisplayName } from './products';
import { draftFromTemplateItem } from './templateRecords';

/**
 * Nutrients are per 100 g and default to 0; `null` as the weight stands for a cleared field.
 */
const item = (weightGrams: number | null, calories: number, protein = 0, fat = 0, carbs = 0): DraftItem => ({
  ...manualDraft(1),
  weightGrams,
  caloriesPer100g: calories,
  proteinPer100g: protein,
  fatPer100g: fat,
  carbsPer100g: carbs,
});

describe('portionNutrients', () => {
  // Calories round to whole numbers, the rest to one decimal, with halves going up: 50 g at 25
  // kcal is 12.5, so 13, and at 0.15 g of fat 0.075, so 0.1. The binary value of 1.15 lies just
  // below it, yet must give 1.2.
  it.each([
    [
      '150 g of 52/0.4/0.2/14',
      item(150, 52, 0.4, 0.2, 14),
      { calories: 78, protein: 0.6, fat: 0.3, carbs: 21 },
    ],
    ['130 g of 97 kcal: 126.1 rounds down', item(130, 97), { calories: 126, protein: 0, fat: 0, carbs: 0 }],
    ['a half rounds up', item(50, 25, 0.25, 0.15), { calories: 13, protein: 0.1, fat: 0.1, carbs: 0 }],
    [
      'a half stays a half despite binary noise (1.15 × 10)',
      item(100, 0, 1.15),
      { calories: 0, protein: 1.2, fat: 0, carbs: 0 },
    ],
    [
      '100 g shows the per-100 g values rounded',
      item(100, 52.6, 0.44, 0.25, 13.96),
      { calories: 53, protein: 0.4, fat: 0.3, carbs: 14 },
    ],
    ['weight 0', item(0, 52, 0.4, 0.2, 14), { calories: 0, protein: 0, fat: 0, carbs: 0 }],
    ['a cleared weight counts as 0', item(null, 52, 1), { calories: 0, protein: 0, fat: 0, carbs: 0 }],
  ])('%s', (_case, draft, expected) => expect(portionNutrients(draft)).toEqual(expected));

  // Only the cleared field drops out: 200 g at 3 g of protein still give 6.
  it('counts a cleared per-100 g field as 0', () => {
    expect(portionNutrients({ ...item(200, 50, 3), caloriesPer100g: null })).toEqual({
      calories: 0,
      protein: 6,
      fat: 0,
      carbs: 0,
    });
  });
});

describe('mealSums', () => {
  // For protein, 2.015 g rounds to 2 and 0.05 g to 0.1, which makes 2.1.
  it('adds the already rounded portion values', () => {
    // 126.1 and 0.4 × 1.25 = 0.5 kcal: rounded first they give 126 + 1, not round(126.6) = 127 by chance.
    expect(mealSums([item(130, 97, 1.55), item(125, 0.4, 0.04)])).toEqual({
      calories: 127,
      protein: 2.1,
      fat: 0,
      carbs: 0,
    });
    expect(mealSums([])).toEqual({ calories: 0, protein: 0, fat: 0, carbs: 0 });
  });
});

describe('new items', () => {
  // A kept product may hold its numbers as text, hence the mix of '52' and 14.
  const product = {
    id: 'p1',
    name: 'Яблоко',
    nameEn: '',
    caloriesPer100g: '52',
    protein: 0.4,
    fat: '0.2',
    carbs: 14,
  };

  it('makes a database item of 100 g with the product’s values as numbers', () => {
    expect(draftFromProduct(keptProduct(product), 'Яблоко', 3)).toEqual({
      id: 3,
      mode: 'database',
      productId: 'p1',
      name: 'Яблоко',
      weightGrams: 100,
      caloriesPer100g: 52,
      proteinPer100g: 0.4,
      fatPer100g: 0.2,
      carbsPer100g: 14,
    });
  });

  // The English name is used only in English, and only when it is neither empty nor absent.
  it.each([
    ['en', { name: 'Яблоко', nameEn: 'Apple' }, 'Apple'],
    ['en', { name: 'Яблоко', nameEn: '' }, 'Яблоко'],
    ['en', { name: 'Яблоко' }, 'Яблоко'],
    ['ru', { name: 'Яблоко', nameEn: 'Apple' }, 'Яблоко'],
  ] as const)('in %s, %j is shown as %s', (locale, names, shown) => {
    expect(productDisplayName(names, locale)).toBe(shown);
  });
});

describe('draftFromTemplateItem', () => {
  it('turns portion values into unrounded values per 100 g', () => {
    // The values are multiplied by 100 / 250: 300 kcal become 120, and 37.5 g of carbs become 15.
    expect(
      draftFromTemplateItem(
        {
          productId: 'p1',
          name: 'Плов',
          weightGrams: 250,
          calories: 300,
          protein: 15,
          fat: 10,
          carbs: 37.5,
        },
        4,
      ),
    ).toEqual({
      id: 4,
      mode: 'database',
      productId: 'p1',
      name: 'Плов',
      weightGrams: 250,
      caloriesPer100g: 120,
      proteinPer100g: 6,
      fatPer100g: 4,
      carbsPer100g: 15,
    });
    const third = draftFromTemplateItem(
      { name: 'Soup', weightGrams: 150, calories: 100, protein: 0, fat: 0, carbs: 0 },
      5,
    );
    // Rounding this 66.67 to 67 would show the 150 g portion as 101 kcal instead of 100, so the
    // exact quotient is compared.
    expect(third.caloriesPer100g).toBe(10_000 / 150);
  });

  it('gives 0 per 100 g to an item of weight 0, and no product makes a manual item', () => {
    // Dividing by a weight of 0 would give `Infinity`, so the 5 kcal are dropped and the values
    // become 0.
    expect(
      draftFromTemplateItem({ name: 'Tea', weightGrams: 0, calories: 5, protein: 1, fat: 1, carbs: 1 }, 1),
    ).toMatchObject({
      mode: 'manual',
      productId: null,
      weightGrams: 0,
      caloriesPer100g: 0,
      proteinPer100g: 0,
      fatPer100g: 0,
      carbsPer100g: 0,
    });
  });
});

describe('newMealFromDrafts', () => {
  it('sends a database item with the product’s values, a manual one with the fields as they stand, and the moment', () => {
    const database = draftFromProduct(
      { id: 'p1', name: 'Яблоко', caloriesPer100g: 52, protein: 0.4, fat: 0.2, carbs: 14, portions: [] },
      'Яблоко',
      1,
    );
    const manual = {
      ...manualDraft(2),
      name: 'Soup',
      weightGrams: 250.5,
      caloriesPer100g: null,
      proteinPer100g: 1.25,
    };
    const eaten = new Date('2026-05-01T19:00:00Z');
    // The product's values stay per 100 g although the weight is now 150. Cleared or untouched
    // fields go out as `null`, not 0, and the draft's `id` and `mode` are left out.
    expect(newMealFromDrafts('dinner', [{ ...database, weightGrams: 150 }, manual], eaten)).toEqual({
      mealType: 'dinner',
      loggedAt: '2026-05-01T19:00:00.000Z',
      items: [
        {
          productId: 'p1',
          name: 'Яблоко',
          weightGrams: 150,
          caloriesPer100g: 52,
          proteinPer100g: 0.4,
          fatPer100g: 0.2,
          carbsPer100g: 14,
        },
        {
          productId: null,
          name: 'Soup',
          weightGrams: 250.5,
          caloriesPer100g: null,
          proteinPer100g: 1.25,
          fatPer100g: null,
          carbsPer100g: null,
        },
      ],
    });
  });
});
