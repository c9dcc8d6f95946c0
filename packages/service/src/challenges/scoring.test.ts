/*
 * Pins down the pure scoring rules at their edges: status by date, inclusive day counts, the
 * calorie band, the score of each challenge type and the ranking order. The functions take plain
 * values, so no database or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { challengeStatus, daysBetweenInclusive, onTarget, rankEntries, scoreOf } from './scoring.js';

describe('challenge status', () => {
  it.each([
    ['2026-03-09', 'upcoming'],
    ['2026-03-10', 'active'],
    ['2026-03-20', 'active'],
    ['2026-03-21', 'ended'],
  ])('on %s', (today, status) => {
    expect(challengeStatus('2026-03-10', '2026-03-20', today)).toBe(status);
  });
});

describe('scoring', () => {
  it('counts days across months and leap days', () => {
    // The 28th, the leap day and the 1st make 3. In the next case the difference is -1, and adding
    // 1 gives 0.
    expect(daysBetweenInclusive('2028-02-28', '2028-03-01')).toBe(3);
    expect(daysBetweenInclusive('2026-03-10', '2026-03-09')).toBe(0);
  });

  // Rounding comes before the comparison: 2100.4 becomes 2100, exactly 100 away, while 2100.5
  // becomes 2101 and misses.
  it.each([
    [1900, true],
    [2100, true],
    [2100.4, true],
    [2100.5, false],
    [1899, false],
  ])('a day of %s kcal against 2000 ± 100 is on target: %s', (kcal, expected) => {
    expect(onTarget(kcal, 2000, 100)).toBe(expected);
  });

  // A streak scores its longest run but completes on meal days, so 4 days with a run of 3 score 3.
  // A custom challenge stays incomplete even with all 5 days.
  it.each([
    [
      'calorie_target',
      { mealDays: 5, onTargetDays: 5, longestRun: 5 },
      { daysCompleted: 5, score: 5, completed: true },
    ],
    [
      'calorie_target',
      { mealDays: 5, onTargetDays: 4, longestRun: 5 },
      { daysCompleted: 4, score: 4, completed: false },
    ],
    [
      'streak',
      { mealDays: 4, onTargetDays: 0, longestRun: 3 },
      { daysCompleted: 4, score: 3, completed: false },
    ],
    [
      'streak',
      { mealDays: 5, onTargetDays: 0, longestRun: 5 },
      { daysCompleted: 5, score: 5, completed: true },
    ],
    [
      'custom',
      { mealDays: 5, onTargetDays: 0, longestRun: 5 },
      { daysCompleted: 5, score: 5, completed: false },
    ],
  ] as const)('%s of a 5-day challenge with %j', (type, tally, expected) => {
    expect(scoreOf(type, tally, 5)).toEqual(expected);
  });

  it('ranks by score, days, earlier join, then id', () => {
    const row = (userId: string, score: number, daysCompleted: number, joinedAt: string) => ({
      userId,
      name: '',
      email: `${userId}@x`,
      score,
      daysCompleted,
      completed: false,
      joinedAt,
    });
    // Each row settles one tie-break: e wins on score despite a single day, c on days despite
    // joining later, a falls behind on its join date, and b precedes d by id alone.
    const ranked = rankEntries([
      row('d', 3, 3, '2026-01-01'),
      row('c', 3, 4, '2026-01-05'),
      row('b', 3, 3, '2026-01-01'),
      row('a', 3, 3, '2026-01-02'),
      row('e', 5, 1, '2026-01-09'),
    ]);
    expect(ranked.map((entry) => entry.userId)).toEqual(['e', 'c', 'b', 'd', 'a']);
    expect(ranked[0]).not.toHaveProperty('joinedAt');
  });
});
