/*
 * Checks that the suggested type follows from how many of the day's meals were eaten by the chosen
 * time, with a fourth meal and later ones all being snacks.
 */
import { describe, expect, it } from 'vitest';
import { suggestMealType } from './mealTypeSuggester';

const meal = (id: string, time: string) => ({ id, loggedAt: `2026-05-01T${time}:00Z` });
const at = (time: string) => new Date(`2026-05-01T${time}:00Z`);

describe('suggestMealType', () => {
  it.each([
    [0, 'breakfast'],
    [1, 'lunch'],
    [2, 'dinner'],
    [3, 'snack'],
    [5, 'snack'],
  ])('a day with %i meals so far suggests %s', (count, type) => {
    // All at 07:00, before the chosen 20:00, so each one counts.
    const meals = Array.from({ length: count }, (_, index) => meal(String(index), '07:00'));
    expect(suggestMealType(meals, at('20:00'))).toBe(type);
  });

  it('counts only the meals eaten until the chosen time, and not the meal being edited', () => {
    const day = [meal('a', '08:00'), meal('b', '13:00'), meal('c', '19:00')];
    expect(suggestMealType(day, at('07:00'))).toBe('breakfast');
    expect(suggestMealType(day, at('12:00'))).toBe('lunch');
    // A meal at exactly the chosen time counts: 08:00 and 13:00 make two, hence dinner.
    expect(suggestMealType(day, at('13:00'))).toBe('dinner');
    // Without b only the 08:00 meal is left, hence lunch.
    expect(suggestMealType(day, at('13:30'), 'b')).toBe('lunch');
  });
});
