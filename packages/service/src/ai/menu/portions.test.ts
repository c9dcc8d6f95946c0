/*
 * Checks the portion limits, the meal shares and the planner together, against the seeded product
 * catalogue instead of hand-made fixtures. The catalogue is loaded once while the module is
 * evaluated, and the cases share it and only read it. Recipe amounts are compared with their
 * limits first; then nine bodies become daily targets, and each is planned under three seeds, 27
 * menus in all. Since planMenu returns its best attempt even when that one misses a range, the
 * assertions measure the served menu itself. The last cases pin the calorie span of the bodies and
 * the way shares shift at a low target.
 */
import { MENU_MEALS } from '@plenora/contract/menu';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/connection.js';
import { sqliteStore } from '../../db/store.js';
import { readSeedProducts, seedProducts } from '../../products/seed.js';
import type { DietaryRestriction } from '../../users/onboarding.js';
import { dailyTargets, type TargetInput } from '../../users/targets.js';
import { loadCatalogue } from '../builtin/productCatalogue.js';
import { MENU_SHARES, MENU_TOLERANCE, menuDeviation } from './assemble.js';
import { dishCatalogue } from './dishes.js';
import { forbiddenFlags, productFlags } from './flags.js';
import { MEAL_MINIMUM_KCAL, plannedShares, shareAllowance } from './mealSplit.js';
import { planMenu } from './planner.js';
import { portionLimit } from './portionLimits.js';

const store = sqliteStore(openDatabase(':memory:'));
await seedProducts(store, readSeedProducts());
/**
 * Must follow the seeding: the database lives in memory and starts with no products of its own.
 */
const catalogue = await loadCatalogue(store);
const byKey = new Map(catalogue.map((product) => [product.key, product]));

// Nine people from the 1,200 kcal floor to about 4,800 kcal, each with restrictions of their own.
const PEOPLE: Array<[TargetInput, DietaryRestriction[]]> = [
  [{ gender: 'female', age: 70, height: 155, weight: 55, activityLevel: 'sedentary', goal: 'lose' }, []],
  [{ gender: 'female', age: 45, height: 160, weight: 68, activityLevel: 'light', goal: 'lose' }, ['vegan']],
  [
    { gender: 'female', age: 30, height: 165, weight: 60, activityLevel: 'moderate', goal: 'maintain' },
    ['gluten_free', 'lactose_free'],
  ],
  [
    { gender: 'male', age: 40, height: 175, weight: 80, activityLevel: 'light', goal: 'maintain' },
    ['halal', 'nut_allergy'],
  ],
  [
    { gender: 'male', age: 30, height: 180, weight: 85, activityLevel: 'moderate', goal: 'maintain' },
    ['kosher'],
  ],
  [
    { gender: 'male', age: 25, height: 185, weight: 90, activityLevel: 'active', goal: 'maintain' },
    ['vegetarian'],
  ],
  [{ gender: 'male', age: 22, height: 190, weight: 100, activityLevel: 'active', goal: 'gain' }, []],
  [
    { gender: 'male', age: 20, height: 195, weight: 120, activityLevel: 'active', goal: 'gain' },
    ['vegan', 'gluten_free'],
  ],
  [
    { gender: 'male', age: 18, height: 200, weight: 140, activityLevel: 'active', goal: 'gain' },
    ['lactose_free', 'halal'],
  ],
];

describe('realistic portions', () => {
  it('keeps every recipe amount within its maximum, so a dish can be served as written', () => {
    // A recipe amount above its limit would hold the solver's multiplier below 1: 400 g of potato
    // against 300 g caps it at 0.75. The lookup also needs every dish part to be in the catalogue,
    // because portionLimit reads the product's key and would throw on undefined, whereas the
    // planner skips such a dish.
    const over = dishCatalogue.flatMap((dish) =>
      dish.parts
        .filter((part) => part.grams > portionLimit(byKey.get(part.product)!).grams)
        .map((part) => `${dish.id}: ${part.product} ${part.grams} g`),
    );
    expect(over).toEqual([]);
  });

  it.each(PEOPLE.map(([body, restrictions]) => [dailyTargets(body), restrictions] as const))(
    'serves %o [%s] within every portion maximum, meal minimum, share and the day’s energy',
    (targets, restrictions) => {
      const forbidden = forbiddenFlags(restrictions);
      const shares = plannedShares(MENU_SHARES, targets.targetCalories);
      // The day goes into the seed, so each round draws its own random sequence and a failing one
      // can be replayed exactly.
      for (const [day, locale] of [
        [1, 'ru'],
        [2, 'en'],
        [3, 'ru'],
      ] as const) {
        const plan = planMenu(
          { locale, targets, restrictions, seed: `t:${targets.targetCalories}:${day}`, recentDishIds: [] },
          catalogue,
        );
        const { menu } = plan;
        for (const meal of MENU_MEALS) {
          for (const { product, grams } of plan.portions[meal]) {
            // Holds for second helpings too, as they are separate portions: 450 g of a side
            // limited to 300 g arrives as 300 g and 150 g.
            expect(grams, `${meal}: ${product.key}`).toBeLessThanOrEqual(portionLimit(product).grams);
            expect(
              [...productFlags(product)].filter((flag) => forbidden.has(flag)),
              product.key ?? '',
            ).toEqual([]);
          }
          expect(menu[meal].ingredients).toHaveLength(plan.portions[meal].length);
          expect(menu[meal].calories, meal).toBeGreaterThanOrEqual(MEAL_MINIMUM_KCAL[meal]);
          // Divides by the energy served, not the target: 520 kcal of a 2,080 kcal day is 0.25,
          // even if the target was 2,000.
          const share = menu[meal].calories / menu.totalCalories;
          expect(Math.abs(share - shares[meal]), `${meal} ${share}`).toBeLessThanOrEqual(
            shareAllowance(shares[meal]),
          );
        }
        // Only the calorie deviation is read, so the zero macros are placeholders and play no part
        // in the result.
        expect(
          menuDeviation(menu, { calories: targets.targetCalories, protein: 0, fat: 0, carbs: 0 }).calories,
        ).toBeLessThanOrEqual(MENU_TOLERANCE.calories);
      }
    },
  );

  it('spans the targets from the floor to a heavy eater, so the table above means what it says', () => {
    const calories = PEOPLE.map(([body]) => dailyTargets(body).targetCalories);
    expect(Math.min(...calories)).toBe(1200);
    expect(Math.max(...calories)).toBeGreaterThanOrEqual(4700);
  });

  it('lifts a meal that would fall under its minimum and lets the others give way', () => {
    // These are the planner's light-dinner shares; unadjusted, dinner would get 0.12 × 1200 = 144
    // kcal.
    const shares = plannedShares(
      { breakfast: 0.27, snack1: 0.12, lunch: 0.37, snack2: 0.12, dinner: 0.12 },
      1200,
    );
    expect(shares.dinner * 1200).toBeCloseTo(MEAL_MINIMUM_KCAL.dinner);
    // The solver expects shares that sum to 1, so whatever dinner gains has to come off other
    // meals.
    expect(MENU_MEALS.reduce((sum, meal) => sum + shares[meal], 0)).toBeCloseTo(1);
    expect(shares.lunch).toBeLessThan(0.37);
    expect(plannedShares(MENU_SHARES, 2000)).toEqual(MENU_SHARES);
  });
});
