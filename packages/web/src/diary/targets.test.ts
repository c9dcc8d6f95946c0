/*
 * Checks that daily targets fall back to the defaults field by field, whether the user, the
 * profile or a single value is absent.
 */
import { describe, expect, it } from 'vitest';
import { userTargets } from './targets';

describe('userTargets', () => {
  // The stored zeros tell `??` from `||`: with `||`, a target of 0 calories would turn into 2000.
  it.each([
    ['no user', null, { calories: 2000, protein: 150, fat: 56, carbs: 225 }],
    ['no profile', { profile: null }, { calories: 2000, protein: 150, fat: 56, carbs: 225 }],
    ['no target fields', { profile: {} }, { calories: 2000, protein: 150, fat: 56, carbs: 225 }],
    [
      'nulls take the default, a stored 0 stays 0',
      { profile: { targetCalories: 0, targetProtein: null, targetFat: 0, targetCarbs: 300 } },
      { calories: 0, protein: 150, fat: 0, carbs: 300 },
    ],
    [
      'all stored',
      { profile: { targetCalories: 1800, targetProtein: 120, targetFat: 60, targetCarbs: 200 } },
      { calories: 1800, protein: 120, fat: 60, carbs: 200 },
    ],
  ])('%s', (_case, user, expected) => expect(userTargets(user)).toEqual(expected));
});
