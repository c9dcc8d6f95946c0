/*
 * Pins dailyTargets to worked numbers, in the order calories, protein, fat, carbs. The cases cover
 * ordinary people, the calorie floor for each sex, and the clamp on carbohydrates.
 */
import { describe, expect, it } from 'vitest';
import { dailyTargets, type TargetInput } from './targets.js';

/**
 * The defaults give 800 + 1125 − 150 + 5 = 1780, and ·1.55 makes 2759; a case names just what
 * differs.
 */
const person = (overrides: Partial<TargetInput>): TargetInput => ({
  gender: 'male',
  age: 30,
  height: 180,
  weight: 80,
  activityLevel: 'moderate',
  goal: 'maintain',
  ...overrides,
});

describe('dailyTargets', () => {
  it.each([
    ['man, moderate, maintain', person({}), [2759, 112, 86, 384]],
    [
      'woman, sedentary, lose',
      person({
        gender: 'female',
        age: 25,
        height: 165,
        weight: 60,
        activityLevel: 'sedentary',
        goal: 'lose',
      }),
      [1372, 108, 43, 138],
    ],
    [
      'woman, light, maintain',
      person({ gender: 'female', age: 40, height: 170, weight: 70, activityLevel: 'light' }),
      [1927, 98, 60, 249],
    ],
    [
      'man, active, gain',
      person({ age: 20, height: 190, weight: 90, activityLevel: 'active', goal: 'gain' }),
      [3781, 162, 118, 518],
    ],
    [
      'woman below the floor gets 1200',
      person({
        gender: 'female',
        age: 80,
        height: 150,
        weight: 40,
        activityLevel: 'sedentary',
        goal: 'lose',
      }),
      [1200, 72, 37, 145],
    ],
    [
      'man below the floor gets 1500',
      person({ age: 90, height: 150, weight: 45, activityLevel: 'sedentary', goal: 'lose' }),
      [1500, 81, 47, 188],
    ],
    [
      'protein and fat exceeding the energy leave zero carbs',
      person({
        gender: 'female',
        age: 120,
        height: 100,
        weight: 300,
        activityLevel: 'sedentary',
        goal: 'lose',
      }),
      [2921, 540, 91, 0],
    ],
  ])('%s', (_label, input, [targetCalories, targetProtein, targetFat, targetCarbs]) => {
    // In the zero-carbs case, 2921 kcal less 540 g of protein (2160) and 91 g of fat (819) is −58,
    // which is clamped to 0. In the woman's floor case the formula gives about 792, raised to 1200
    // before fat and carbs are derived.
    expect(dailyTargets(input)).toEqual({ targetCalories, targetProtein, targetFat, targetCarbs });
  });
});
