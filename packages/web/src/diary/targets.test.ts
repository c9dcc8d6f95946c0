/*
 * Checks where daily targets come from, field by field: the day's own value first, then the user's
 * stored one, then the default. Days pass through `keptDay` before `dayTargets`, so those cases
 * cover the two together.
 */
import { describe, expect, it } from 'vitest';
import { keptDay } from './keptReplies';
import { dayTargets, userTargets } from './targets';

describe('userTargets', () => {
  // Null and missing fields both fall through `??` to the default, while 0 does not.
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

describe('dayTargets', () => {
  // Each target differs from its default (1925 against 2000 kcal), so a fallback that skipped the
  // user would show.
  const user = { profile: { targetCalories: 1925, targetProtein: 110, targetFat: 60, targetCarbs: 230 } };
  const present = { calories: 1925, protein: 110, fat: 60, carbs: 230 };
  // `keptDay` has to turn '51' into 51, as `dayTargets` passes on what it finds. With only
  // calories readable, the other three fields come from the user. A null day skips `keptDay`.
  it.each([
    [
      'the day’s own, as the service gave them',
      { targets: { calories: 1637, protein: 98, fat: '51', carbs: 200 } },
      { calories: 1637, protein: 98, fat: 51, carbs: 200 },
    ],
    ['a day not loaded: the present ones', null, present],
    ['a reply kept from before days had targets', {}, present],
    [
      'a field that cannot be read: the present one',
      { targets: { calories: 1637, protein: 'n/a' } },
      { ...present, calories: 1637 },
    ],
    [
      'a day’s 0 stays 0',
      { targets: { calories: 0, protein: 0, fat: 0, carbs: 0 } },
      { calories: 0, protein: 0, fat: 0, carbs: 0 },
    ],
  ])('%s', (_case, day, expected) => expect(dayTargets(day && keptDay(day), user)).toEqual(expected));
});
