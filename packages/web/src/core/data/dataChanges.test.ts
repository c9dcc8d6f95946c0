/*
 * Checks that a service path is filed under its first segment and that an announced area reaches
 * the listeners watching it within one tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { announceChange, areaOfPath, onDataChange } from './dataChanges';

describe('data changes', () => {
  it.each([
    ['/meals', 'meals'],
    ['/meals/abc', 'meals'],
    ['/meals?date=2026-05-01', 'meals'],
    ['/weight', 'weight'],
    ['/users/onboarding', 'users'],
  ])('files %s under %s', (path, area) => {
    expect(areaOfPath(path)).toBe(area);
  });

  it('tells the listeners of that area only, until they unsubscribe', () => {
    const meals = vi.fn();
    const feed = vi.fn();
    const stop = onDataChange(['meals', 'weight'], meals);
    onDataChange(['feed'], feed);
    // Listeners run before announceChange returns, so the count can be checked without waiting.
    announceChange('weight');
    expect(meals).toHaveBeenCalledTimes(1);
    expect(feed).not.toHaveBeenCalled();
    stop();
    announceChange('meals');
    expect(meals).toHaveBeenCalledTimes(1);
  });
});
