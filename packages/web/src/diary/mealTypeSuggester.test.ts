/*
 * Feeds the suggester canned replies in place of the API call and checks the type it derives from
 * the number of meals. Counts past three stay at snack, and an unusable reply or a rejected call
 * ends in breakfast instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/apiError';
import type { AuthStore } from '@/core/auth';
import { createMealTypeSuggester } from './mealTypeSuggester';

const answering = (reply: () => Promise<unknown>) =>
  createMealTypeSuggester((() => reply()) as AuthStore['apiFetch']);
/**
 * Only the length of the list matters to the suggester.
 */
const day = (count: number) => ({
  meals: Array.from({ length: count }, (_, index) => ({ id: String(index) })),
});

describe('MealTypeSuggester', () => {
  it.each([
    [0, 'breakfast'],
    [1, 'lunch'],
    [2, 'dinner'],
    [3, 'snack'],
    [5, 'snack'],
  ])('a day with %i meals suggests %s', async (count, type) => {
    expect(await answering(async () => day(count)).suggest()).toBe(type);
  });

  it.each([
    ['a reply without meals', async () => ({})],
    ['an empty reply', async () => null],
    ['a failure', async () => Promise.reject(new ApiError('offline'))],
  ])('%s suggests breakfast', async (_case, reply) => {
    expect(await answering(reply).suggest()).toBe('breakfast');
  });
});
